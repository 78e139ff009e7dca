import { errorText } from '../../util/errorText';
import type { ErrorReporter } from './types';

/** What a platform's hooks hand their errors to. */
export interface ReporterHooks {
  readonly report: (error: unknown) => void;
  /**
   * An error the app cannot go on from: reported, then shown by the fatal handler; `unhandled`
   * takes it when no handler is registered.
   */
  readonly fatal: (error: unknown, unhandled: (error: unknown) => void) => void;
}

/**
 * The platform-neutral part of the reporter; each platform file adds the hooks that route its
 * uncaught exceptions and unhandled rejections into `report`, and its fatal errors into `fatal`.
 */
export function createReporterCore(installHooks: (hooks: ReporterHooks) => void) {
  const listeners = new Set<(error: unknown) => void>();
  const fatalHandlers = new Set<(error: unknown) => void>();
  let installed = false;

  const report = (error: unknown): void => {
    console.error(`Unhandled error: ${errorText(error)}`);
    for (const listener of listeners) listener(error);
  };

  const fatal = (error: unknown, unhandled: (error: unknown) => void): void => {
    const handler = [...fatalHandlers].at(-1);
    if (!handler) {
      unhandled(error);
      return;
    }
    report(error);
    handler(error);
  };

  return {
    install() {
      if (installed) return;
      installed = true;
      installHooks({ report, fatal });
    },
    report,
    note(outcome: Error) {
      console.log(outcome.message);
      for (const listener of listeners) listener(outcome);
    },
    detach(work: Promise<unknown>) {
      work.catch(report);
    },
    subscribe(listener: (error: unknown) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onFatal(handler: (error: unknown) => void) {
      fatalHandlers.add(handler);
      return () => {
        fatalHandlers.delete(handler);
      };
    },
  } satisfies ErrorReporter;
}

import type { ErrorReporter } from './types';

/** The message of anything that was thrown, for the log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The platform-neutral part of the reporter; each platform file adds the hooks that route its
 * uncaught exceptions and unhandled rejections into `report`.
 */
export function createReporterCore(installHooks: (report: (error: unknown) => void) => void) {
  const listeners = new Set<(error: unknown) => void>();
  let installed = false;

  const report = (error: unknown): void => {
    console.error(`Unhandled error: ${errorText(error)}`);
    for (const listener of listeners) listener(error);
  };

  return {
    install() {
      if (installed) return;
      installed = true;
      installHooks(report);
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
  } satisfies ErrorReporter;
}

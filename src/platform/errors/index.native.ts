import { createReporterCore } from './reporterCore';
import type { ErrorReporter } from './types';

type HermesPromiseTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

export const errorReporter = createReporterCore((report) => {
  // React Native's default handler turns a fatal error into a red screen in development and a
  // crash in release; this app logs it and carries on instead.
  ErrorUtils.setGlobalHandler((error) => report(error));
  const hermes = (globalThis as { HermesInternal?: HermesPromiseTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
  });
}) satisfies ErrorReporter;

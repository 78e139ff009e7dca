import { createReporterCore } from './reporterCore';
import type { ErrorReporter } from './types';

type HermesPromiseTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
};

export const errorReporter = createReporterCore(({ report, fatal }) => {
  // React Native calls an error fatal when nothing caught it where it was thrown (a tap's handler,
  // a timer); its own handler then shows a red screen in development and ends the app in release.
  // Here a fatal error is reported and the app shows its error screen, from where the user goes
  // back to the home screen; before that screen can be drawn, React Native's handler takes it.
  // Other errors are reported and the app carries on.
  const reactNativeHandler = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    if (isFatal) fatal(error, (unhandled) => reactNativeHandler(unhandled, true));
    else report(error);
  });
  const hermes = (globalThis as { HermesInternal?: HermesPromiseTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => report(error),
  });
}) satisfies ErrorReporter;

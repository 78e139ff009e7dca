import { createReporterCore } from './reporterCore';
import type { ErrorReporter } from './types';

// A browser has no fatal errors: an exception nothing caught ends only the task it was thrown in,
// and the page goes on. Render errors are the app's error screen's own (its error boundary).
export const errorReporter = createReporterCore(({ report }) => {
  // preventDefault keeps the browser from logging the same error a second time as "uncaught".
  window.addEventListener('error', (event) => {
    event.preventDefault();
    report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
}) satisfies ErrorReporter;

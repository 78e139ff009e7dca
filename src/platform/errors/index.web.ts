import { createReporterCore } from './reporterCore';
import type { ErrorReporter } from './types';

export const errorReporter = createReporterCore((report) => {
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

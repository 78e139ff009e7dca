/** Where every error that no caller handles ends up: it is logged and the app keeps running. */
export interface ErrorReporter {
  /** Hooks the platform's last-chance handlers (uncaught exceptions, unhandled rejections). */
  install(): void;
  /** Logs an error that nobody else will handle. */
  report(error: unknown): void;
  /** Lets a started operation run on without a caller waiting for it; its failure is reported. */
  detach(work: Promise<unknown>): void;
  /** Registers a listener for every reported error; returns the unsubscribe call. */
  subscribe(listener: (error: unknown) => void): () => void;
}

/** Where every error that no caller handles ends up: it is logged and the app keeps running. */
export interface ErrorReporter {
  /** Hooks the platform's last-chance handlers (uncaught exceptions, unhandled rejections). */
  install(): void;
  /** Logs an error that nobody else will handle. */
  report(error: unknown): void;
  /**
   * Logs an ordinary outcome that leaves a trace but is no fault (a text that no application
   * opens): one plain line, not an error. Listeners hear it as they hear errors.
   */
  note(outcome: Error): void;
  /** Lets a started operation run on without a caller waiting for it; its failure is reported. */
  detach(work: Promise<unknown>): void;
  /** Registers a listener for every reported error; returns the unsubscribe call. */
  subscribe(listener: (error: unknown) => void): () => void;
}

/** Hands links to the system, which opens them in an outside application (never inside the app). */
export interface Launcher {
  /**
   * Whether the system has an application for this text: never rejects, a system that refuses to
   * answer is a "no".
   */
  canOpen(text: string): Promise<boolean>;
  /** Hands the text to the system; rejects when the system refuses it. */
  open(text: string): Promise<void>;
}

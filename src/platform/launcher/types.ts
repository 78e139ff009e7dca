/** Hands links to the system, which opens them in an outside application (never inside the app). */
export interface Launcher {
  /**
   * Whether the system has an application for this text: never rejects, a system that refuses to
   * answer is a "no".
   */
  canOpen(text: string): Promise<boolean>;
  /**
   * Whether an application may open this text, answered at once without asking the system: no for
   * plain words and for a scheme the app never asks about (no application is ever given those),
   * yes where `canOpen` may answer yes. It names an entry a link before anyone taps it.
   */
  mayOpen(text: string): boolean;
  /** Hands the text to the system; rejects when the system refuses it. */
  open(text: string): Promise<void>;
}

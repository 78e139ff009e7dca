/**
 * What came of an open: the text went to the system, or a browser held the new page back because
 * no tap of the user's led to it (its pop-up blocker). A page held back opens when it is asked for
 * again from within a tap's own handler.
 */
export type OpenOutcome = 'opened' | 'blocked';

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
  /**
   * Hands the text to the system; rejects when the system refuses it. The attempt is made before
   * `open` returns, so a call from a tap's handler is that tap's to a browser.
   */
  open(text: string): Promise<OpenOutcome>;
}

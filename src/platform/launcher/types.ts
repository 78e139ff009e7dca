/** Hands links to the system, which opens them in an outside application (never inside the app). */
export interface Launcher {
  /** Whether the system has an application for this text. */
  canOpen(text: string): Promise<boolean>;
  open(text: string): Promise<void>;
}

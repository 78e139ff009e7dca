/** The system's preferred-orientation setting. */
export interface Orientation {
  /** Restricts the screen to portrait-up and portrait-down; settles when the system has answered. */
  lockPortrait(): Promise<void>;
}

/** What the system shows before the app's first screen: the phone's splash, the page's own markup. */
export interface LaunchScreen {
  /** Keeps it up while start-up runs (called as early as possible). */
  hold(): void;
  /** Takes it away, once the app's first screen is drawn. */
  hide(): void;
}

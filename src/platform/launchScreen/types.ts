/** A picture by its address, with its size in pixels. */
export interface SizedPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** What the system shows before the app's first screen: the phone's splash, the page's own markup. */
export interface LaunchScreen {
  /** Keeps it up while start-up runs (called as early as possible). */
  hold(): void;
  /** Takes it away, once the app's first screen is drawn. */
  hide(): void;
  /**
   * The app icon as the system's splash shows it, for the app's own splash screen to draw the
   * same picture: an asset (a bundled module) on a phone, the page's own file in a browser, which
   * has it already and so downloads no second copy.
   */
  readonly icon: number | SizedPicture;
}

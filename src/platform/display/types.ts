/** The screen's logical size, as the app sizes its screens by it. */
export interface DisplaySize {
  /**
   * The height that sizes text and spacing: the window's height as it would be at the browser's
   * normal zoom and text size, so that zooming in or a larger default font enlarges everything.
   * On a phone, the window's own height (the system's font scale already enlarges every text).
   */
  readonly height: number;
  /** The width there is to lay things out in, in the units the layout uses. */
  readonly width: number;
  /**
   * The height there is to lay things out in, in the same units: below `height` once the browser is
   * zoomed in or its default font enlarged, where the screens no longer fit and must scroll.
   */
  readonly windowHeight: number;
}

export interface DisplayFacility {
  /** The display size, redrawing the component whenever it changes (rotation, resizing, zoom). */
  useDisplaySize(): DisplaySize;
}

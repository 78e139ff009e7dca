/** The screen's logical size, as the app sizes its screens by it. */
export interface DisplaySize {
  /**
   * The height that sizes text and spacing: in a browser, the window's height as it would be at
   * the browser's normal zoom and text size, but never less than a phone's portrait height, so that
   * zooming in or a larger default font enlarges everything and a landscape or short window keeps
   * text readable (the screens then scroll). On a phone, the window's own height (the system's font
   * scale already enlarges every text).
   */
  readonly height: number;
  /** The width there is to lay things out in, in the units the layout uses. */
  readonly width: number;
  /**
   * The height there is to lay things out in, in the same units: below `height` once the browser is
   * zoomed in, its default font enlarged or its window shorter than a phone's, where the screens no
   * longer fit and must scroll.
   */
  readonly windowHeight: number;
}

export interface DisplayFacility {
  /** The display size, redrawing the component whenever it changes (rotation, resizing, zoom). */
  useDisplaySize(): DisplaySize;
}

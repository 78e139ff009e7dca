// Chromium's and Firefox's steps of page zoom; a measured ratio is taken as the nearest one.
const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

/** What the page can see of its window. */
export interface WindowReadings {
  readonly innerWidth: number;
  /** The window's width in screen pixels where the browser tells it (0 where it does not). */
  readonly outerWidth: number;
  /** The screen's width in screen pixels; no browser zoom changes it in Chromium. */
  readonly screenWidth: number;
  /** The document's root font size in CSS pixels: 16 unless the user chose another default. */
  readonly rootFontSize: number;
}

/**
 * The browser's page zoom, from how many CSS pixels the window is wide against how many screen
 * pixels: zoom shrinks the first and leaves the second. The window is never wider than its screen
 * (an emulated phone reports a larger window frame than its screen), and a ratio within a few
 * per cent of a zoom level is that level (a window frame or a scroll bar is no zoom).
 */
export function pageZoom(window: WindowReadings): number {
  if (!(window.innerWidth > 0)) return 1;
  const screenPixels = Math.min(
    window.screenWidth || Number.POSITIVE_INFINITY,
    window.outerWidth || window.screenWidth,
  );
  if (!Number.isFinite(screenPixels) || screenPixels <= 0) return 1;
  const ratio = screenPixels / window.innerWidth;
  let nearest = 1;
  for (const level of ZOOM_LEVELS) {
    if (Math.abs(level - ratio) < Math.abs(nearest - ratio)) nearest = level;
  }
  return Math.abs(nearest - ratio) <= 0.06 * nearest ? nearest : ratio;
}

/**
 * The shortest height the screens are sized for: a phone's in portrait (360 × 740). A browser
 * window can be any shape, and the screens take every size as a fraction of the height, so a
 * landscape phone or a short desktop window would otherwise shrink text to 8 px and tap areas
 * below a finger; such a window shows the screens at a phone's size instead, and they scroll.
 */
export const MIN_SIZING_HEIGHT = 740;

/**
 * The height the screens size themselves by: the window's height at normal zoom and the normal 16-px
 * default font, never less than a phone's portrait height, so that text and spacing grow with zoom
 * and with a larger default font size, and stay readable in a landscape or short window.
 */
export function sizingHeight(innerHeight: number, window: WindowReadings): number {
  const fontScale = window.rootFontSize > 0 ? window.rootFontSize / 16 : 1;
  return Math.max(innerHeight * pageZoom(window), MIN_SIZING_HEIGHT) * fontScale;
}

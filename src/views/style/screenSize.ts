import { useDisplaySize } from '../../platform/display';

/** The widest the app gets: a window wider than a phone shows it as a centred column this wide. */
export const COLUMN_MAX_WIDTH = 480;

/**
 * The screen's logical height H and width W, read on every render: the screens size everything
 * as fractions of them so the layout keeps its proportions on any phone. W is the app's column,
 * which on a phone is the whole width. In a browser H is the height at normal zoom and text size,
 * and never less than a phone's in portrait, so that zoom enlarges the screens (which then scroll)
 * instead of leaving them the same, and a landscape or short window keeps them readable;
 * `viewHeight` is the height the window has for them, and `enlarged` says it is much shorter
 * than the screens it shows.
 */
export function useScreenSize(): { H: number; W: number; viewHeight: number; enlarged: boolean } {
  const { height, width, windowHeight } = useDisplaySize();
  return {
    H: height,
    W: Math.min(width, COLUMN_MAX_WIDTH),
    viewHeight: windowHeight,
    // Zoomed to well past what fits (about 170 % and more), or a landscape phone: the screens
    // scroll as a whole.
    enlarged: windowHeight < 0.6 * height,
  };
}

import { useWindowDimensions } from 'react-native';

/** The widest the app gets: a window wider than a phone shows it as a centred column this wide. */
export const COLUMN_MAX_WIDTH = 480;

/**
 * The screen's logical height H and width W, read on every render: the screens size everything
 * as fractions of them so the layout keeps its proportions on any phone. W is the app's column,
 * which on a phone is the whole width.
 */
export function useScreenSize(): { H: number; W: number } {
  const { height, width } = useWindowDimensions();
  return { H: height, W: Math.min(width, COLUMN_MAX_WIDTH) };
}

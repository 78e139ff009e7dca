import { useWindowDimensions } from 'react-native';

/**
 * The screen's logical height H and width W, read on every render: the screens size everything
 * as fractions of them so the layout keeps its proportions on any phone.
 */
export function useScreenSize(): { H: number; W: number } {
  const { height, width } = useWindowDimensions();
  return { H: height, W: width };
}

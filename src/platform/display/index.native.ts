/*
 * Reports the window's own size, so both heights are equal and follow rotation.
 */
import { useWindowDimensions } from 'react-native';
import type { DisplayFacility } from './types';

export const { useDisplaySize } = {
  useDisplaySize() {
    const { height, width } = useWindowDimensions();
    return { height, width, windowHeight: height };
  },
} satisfies DisplayFacility;

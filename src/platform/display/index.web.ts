import { useWindowDimensions } from 'react-native';
import type { DisplayFacility } from './types';
import { sizingHeight } from './zoom';

// Browser zoom shrinks the window's height in CSS pixels; sizes taken as fractions of that height
// would stay the same on the screen however far the user zoomed in. The height at normal zoom
// keeps the screens' proportions and lets zoom enlarge them, with scrolling where they no longer fit.
export const { useDisplaySize } = {
  useDisplaySize() {
    // Redrawn on every resize, which is also what zooming does to the page.
    const { height, width } = useWindowDimensions();
    const root = globalThis.document?.documentElement;
    const rootFontSize = root ? Number.parseFloat(getComputedStyle(root).fontSize) : 16;
    return {
      height: sizingHeight(height, {
        innerWidth: width,
        outerWidth: globalThis.outerWidth ?? 0,
        screenWidth: globalThis.screen?.width ?? 0,
        rootFontSize,
      }),
      width,
      windowHeight: height,
    };
  },
} satisfies DisplayFacility;

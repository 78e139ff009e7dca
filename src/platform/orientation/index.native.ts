import * as ScreenOrientation from 'expo-screen-orientation';
import type { Orientation } from './types';

export const orientation = {
  async lockPortrait() {
    try {
      // Portrait-up and portrait-down: sensor portrait on Android, both portrait masks on iOS.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch (refused) {
      // iPhones with a notch cannot turn upside down, and iOS refuses any lock that includes it:
      // those keep portrait-up alone.
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {
        throw refused;
      });
    }
  },
} satisfies Orientation;

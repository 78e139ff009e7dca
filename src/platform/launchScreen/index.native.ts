import * as NativeSplash from 'expo-splash-screen';
import type { LaunchScreen } from './types';

export const launchScreen = {
  hold() {
    void NativeSplash.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    void NativeSplash.hideAsync().catch(() => undefined);
  },
} satisfies LaunchScreen;

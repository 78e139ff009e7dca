/*
 * Holds and hides the phone's splash without waiting for either call to finish; a rejection is
 * dropped, not left unhandled.
 */
import * as NativeSplash from 'expo-splash-screen';
import type { LaunchScreen } from './types';

export const launchScreen = {
  hold() {
    void NativeSplash.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    void NativeSplash.hideAsync().catch(() => undefined);
  },
  // The picture app.json gives the system's splash (expo-splash-screen).
  icon: require('../../../asset/images/AppIcon.png') as number,
} satisfies LaunchScreen;

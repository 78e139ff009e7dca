import type { LaunchScreen } from './types';

// public/index.html draws a static copy of the splash screen in the page itself, so that a slow
// phone paints the app's name at once instead of a blank page while the scripts load.
export const LAUNCH_SCREEN_ID = 'launch-screen';

export const launchScreen = {
  hold() {},
  hide() {
    document.getElementById(LAUNCH_SCREEN_ID)?.remove();
  },
  // The picture the page's splash draws (public/index.html), drawn at most at its own 512 pixels.
  icon: { uri: '/icons/app-icon.svg', width: 512, height: 512 },
} satisfies LaunchScreen;

import type { OfflineCache } from './types';

// The service worker the build makes (scripts/build-web.mjs) downloads every file of the app so
// that it starts and works without a network. It is registered only once the app's home screen is
// up, so that its downloads do not compete with the first screens' own. A new build is found at a
// start, installed in the background, and runs from the next start after every window of the app
// has closed.
export const offlineCache = {
  prepare() {
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      // The app works as before without it, only not offline.
      console.warn(
        `The app could not be kept for offline use: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  },
} satisfies OfflineCache;

import type { OfflineCache } from './types';

// On a phone every file of the app is installed with it.
export const offlineCache = {
  prepare() {},
} satisfies OfflineCache;

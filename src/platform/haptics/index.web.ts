import type { Haptics } from './types';

type WithActivation = Navigator & { userActivation?: { hasBeenActive: boolean } };

export const haptics = {
  codeRead() {
    const browser = globalThis.navigator as WithActivation | undefined;
    // Browsers vibrate only on a page the user has touched, and only on phones; elsewhere the call
    // is refused, so it is not made.
    if (typeof browser?.vibrate !== 'function' || browser.userActivation?.hasBeenActive === false) return;
    browser.vibrate(40);
  },
} satisfies Haptics;

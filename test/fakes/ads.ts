import type { AdsSdk } from '../../src/platform/ads/types';

export type Outcome = 'answer' | 'fail' | 'hang';

/** What the fake SDK's start does; tests set it before start-up runs. */
export const adsControl = { start: 'answer' as Outcome, starts: 0 };

export const adsSdk = {
  start() {
    adsControl.starts += 1;
    if (adsControl.start === 'fail') return Promise.reject(new Error('the ad SDK is offline'));
    if (adsControl.start === 'hang') return new Promise<void>(() => {});
    return Promise.resolve();
  },
} satisfies AdsSdk;

import type { AdsSdk } from './types';

// Google's SDK does not exist in a browser; the web build serves its own labelled test ads.
export const adsSdk = {
  async start() {},
} satisfies AdsSdk;

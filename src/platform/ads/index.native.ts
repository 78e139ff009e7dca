import mobileAds from 'react-native-google-mobile-ads';
import type { AdsSdk } from './types';

export const adsSdk = {
  async start() {
    // The adapter statuses it reports are of no use to the app.
    await mobileAds().initialize();
  },
} satisfies AdsSdk;

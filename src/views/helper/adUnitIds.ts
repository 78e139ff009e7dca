import { Platform } from 'react-native';

// The ad unit ids, compiled in. AdMob gives every platform its own app and ad units, so each
// platform has its own defaults: Google's public test units, which only ever serve test ads. A
// publisher's build sets EXPO_PUBLIC_BANNER_AD_UNIT_ID, EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID and
// EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID (Android) and the same names with IOS_ after EXPO_PUBLIC_ (iOS);
// the bundler writes them into the code at build time, so each is named in full here.
const android = {
  banner: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111',
  interstitial: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712',
  appOpen: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID || 'ca-app-pub-3940256099942544/9257395921',
};
const ios = {
  banner: process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/2934735716',
  interstitial:
    process.env.EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT_ID || 'ca-app-pub-3940256099942544/4411468910',
  appOpen: process.env.EXPO_PUBLIC_IOS_APP_OPEN_AD_UNIT_ID || 'ca-app-pub-3940256099942544/5575463023',
};

const units = Platform.OS === 'ios' ? ios : android;

export const bannerAdUnitId = units.banner;
export const interstitialAdUnitId = units.interstitial;
export const appOpenAdUnitId = units.appOpen;

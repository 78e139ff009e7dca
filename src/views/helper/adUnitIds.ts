// The ad unit ids, compiled in. The defaults are Google's public test units, which only ever
// serve test ads; a publisher's build sets EXPO_PUBLIC_BANNER_AD_UNIT_ID,
// EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID and EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID, which the bundler
// writes into the code at build time.
export const bannerAdUnitId =
  process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId =
  process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID || 'ca-app-pub-3940256099942544/1033173712';
export const appOpenAdUnitId =
  process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID || 'ca-app-pub-3940256099942544/9257395921';

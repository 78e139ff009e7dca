// Hands the AdMob app ids to react-native-google-mobile-ads' own config plugin. A publisher sets
// BREVLO_ADMOB_ANDROID_APP_ID / BREVLO_ADMOB_IOS_APP_ID at build time; without them the build uses
// Google's public sample app ids, which only ever serve test ads.
const withGoogleMobileAds = require('react-native-google-mobile-ads/app.plugin').default;

const SAMPLE_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const SAMPLE_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

module.exports = function withAdMobAppIds(config) {
  return withGoogleMobileAds(config, {
    androidAppId: process.env.BREVLO_ADMOB_ANDROID_APP_ID || SAMPLE_ANDROID_APP_ID,
    iosAppId: process.env.BREVLO_ADMOB_IOS_APP_ID || SAMPLE_IOS_APP_ID,
  });
};

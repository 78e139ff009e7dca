// Hands the AdMob settings to react-native-google-mobile-ads' own config plugin: the app ids (from
// plugins/publisherAdIds.js), the iOS tracking question's text, Google's SKAdNetwork list, and
// app measurement held back until the first ad request (which waits for the user's consent).
// The app ids are looked up as each platform's project is generated, so a store build without a
// publisher's ids stops there, for that platform only. Reading the config without generating a
// project (`expo config --type introspect`, which `eas build` runs on the publisher's computer
// before the build starts on EAS's) does not check them.
const { withAndroidManifest, withInfoPlist } = require('@expo/config-plugins');
const withGoogleMobileAds = require('react-native-google-mobile-ads/app.plugin').default;
const { admobAppId } = require('./publisherAdIds');
const skAdNetworkItems = require('./skAdNetworks');

// Shown by iOS when Google's consent flow asks whether ads may use the device's advertising id.
const TRACKING_QUESTION =
  'Brevlo is free because of ads. Allowing this lets the ads you see be chosen by your interests.';

// The ads plugin writes the app ids it is given; these placeholders are replaced by each
// platform's own id when its project is generated.
const PLACEHOLDER = 'brevlo-admob-app-id';

function withPlatformAppIds(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    for (const entry of application?.['meta-data'] ?? []) {
      if (entry.$['android:value'] === PLACEHOLDER) {
        entry.$['android:value'] = admobAppId('android', { check: !mod.modRequest.introspect });
      }
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    if (mod.modResults.GADApplicationIdentifier === PLACEHOLDER) {
      mod.modResults.GADApplicationIdentifier = admobAppId('ios', { check: !mod.modRequest.introspect });
    }
    return mod;
  });
}

module.exports = function withAdMobAppIds(config) {
  // Mods registered first run last: the placeholders are there by the time these fill them in.
  config = withPlatformAppIds(config);
  return withGoogleMobileAds(config, {
    androidAppId: PLACEHOLDER,
    iosAppId: PLACEHOLDER,
    userTrackingUsageDescription: TRACKING_QUESTION,
    skAdNetworkItems,
    // Google's guidance for EEA users, as the library's consent docs give it.
    delayAppMeasurementInit: true,
  });
};

// The AdMob ids a build carries. A publisher gives them at build time; without them a build uses
// Google's public sample ids, which only ever serve test ads. A store build (BREVLO_STORE_BUILD=1,
// which the production profile of eas.json sets) refuses to go on without the publisher's own:
// shipping Google's sample ids would show no paying ad, without a word.

// Google's sample publisher, whose ids serve test ads only.
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

const SAMPLE_APP_IDS = {
  android: `${SAMPLE_PUBLISHER}~3347511713`,
  ios: `${SAMPLE_PUBLISHER}~1458002511`,
};

// The settings each platform's build needs: its app id, and the ad units src/views/helper/adUnitIds.ts compiles in.
const SETTINGS = {
  android: {
    appId: 'BREVLO_ADMOB_ANDROID_APP_ID',
    adUnits: [
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
      'EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID',
    ],
  },
  ios: {
    appId: 'BREVLO_ADMOB_IOS_APP_ID',
    adUnits: [
      'EXPO_PUBLIC_IOS_BANNER_AD_UNIT_ID',
      'EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT_ID',
      'EXPO_PUBLIC_IOS_APP_OPEN_AD_UNIT_ID',
    ],
  },
};

const isStoreBuild = () => process.env.BREVLO_STORE_BUILD === '1';

/** What is wrong with one setting of a store build, or undefined. */
function problem(name, pattern) {
  const value = process.env[name];
  if (!value) return `${name} is not set`;
  if (!pattern.test(value)) return `${name} is not an AdMob id of its kind ("${value}")`;
  if (value.startsWith(SAMPLE_PUBLISHER)) return `${name} is one of Google's sample ids`;
  return undefined;
}

/**
 * The AdMob app id for a platform's build. A store build throws unless the app id and the three ad
 * unit ids of that platform are the publisher's own. `check: false` is for reading the config
 * without building (EAS reads it on the publisher's computer, where the ids kept as EAS secrets
 * are not set): the build itself, on EAS's machine with its secrets, checks them.
 */
function admobAppId(platform, { check = true } = {}) {
  const { appId, adUnits } = SETTINGS[platform];
  if (check && isStoreBuild()) {
    const problems = [problem(appId, APP_ID), ...adUnits.map((name) => problem(name, AD_UNIT_ID))].filter(
      Boolean,
    );
    if (problems.length > 0) {
      throw new Error(
        `A store build needs the publisher's own AdMob ids for ${platform}: ${problems.join('; ')}. See README, "Building for the stores".`,
      );
    }
  }
  return process.env[appId] || SAMPLE_APP_IDS[platform];
}

module.exports = { admobAppId, isStoreBuild, SETTINGS, SAMPLE_PUBLISHER };

// Release builds are never signed with the debug key. React Native's template signs `release`
// with `signingConfigs.debug`, a key anyone has; the stores would take the app, and nobody could
// ever publish an update signed with the real key. Here `release` is signed with the upload key
// the build's Gradle properties name, and is left unsigned when there is none (EAS Build signs it
// with the credentials it keeps; a local build without the key gives an unsigned bundle, which no
// store accepts, instead of one signed with the debug key).
//
// The properties (in ~/.gradle/gradle.properties, with -P, or as ORG_GRADLE_PROJECT_<name> in the
// environment): BREVLO_UPLOAD_STORE_FILE, BREVLO_UPLOAD_STORE_PASSWORD, BREVLO_UPLOAD_KEY_ALIAS,
// BREVLO_UPLOAD_KEY_PASSWORD.
const { withAppBuildGradle } = require('@expo/config-plugins');

const RELEASE_SIGNING = `
        // The upload key, when the build names one (plugins/withReleaseSigning.js).
        if (findProperty('BREVLO_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(findProperty('BREVLO_UPLOAD_STORE_FILE'))
                storePassword findProperty('BREVLO_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('BREVLO_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('BREVLO_UPLOAD_KEY_PASSWORD')
            }
        }`;

function signRelease(gradle) {
  const signingConfigs = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('android/app/build.gradle has changed shape: its release signing cannot be set up.');
  }
  return gradle
    .replace(signingConfigs, `$1${RELEASE_SIGNING}`)
    .replace(releaseType, "$1signingConfig signingConfigs.findByName('release')");
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('BREVLO_UPLOAD_STORE_FILE')) {
      mod.modResults.contents = signRelease(mod.modResults.contents);
    }
    return mod;
  });
};

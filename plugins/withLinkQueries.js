// Declares every link scheme the app asks the system about (plugins/linkSchemes.js). React
// Native's canOpenURL asks Android with an ACTION_VIEW intent, so each Android scheme gets a VIEW
// entry in <queries>; iOS lists its schemes in LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('@expo/config-plugins');
const schemes = require('./linkSchemes');

const VIEW = 'android.intent.action.VIEW';

function withAndroidViewQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    const declared = (scheme) =>
      intents.some(
        (intent) =>
          intent.action?.some((action) => action.$?.['android:name'] === VIEW) &&
          intent.data?.some((data) => data.$?.['android:scheme'] === scheme),
      );
    for (const scheme of schemes.android) {
      if (declared(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    queries.intent = intents;
    manifest.queries = [queries];
    return mod;
  });
}

function withIosQuerySchemes(config) {
  return withInfoPlist(config, (mod) => {
    const listed = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...schemes.ios])];
    return mod;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosQuerySchemes(withAndroidViewQueries(config));
};

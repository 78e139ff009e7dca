// Android 11+ answers "can this be opened?" with no for every scheme an app has not declared in
// its manifest's <queries>. These are the kinds of link a scanned code usually holds.
const { withAndroidManifest } = require('@expo/config-plugins');

const intents = [
  { action: 'android.intent.action.VIEW', scheme: 'http' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'sms' },
  { action: 'android.intent.action.SENDTO', scheme: 'smsto' },
  { action: 'android.intent.action.VIEW', scheme: 'geo' },
];

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const existing = queries.intent ?? [];
    const has = (action, scheme) =>
      existing.some(
        (intent) =>
          intent.action?.[0]?.$?.['android:name'] === action &&
          intent.data?.[0]?.$?.['android:scheme'] === scheme,
      );
    for (const { action, scheme } of intents) {
      if (has(action, scheme)) continue;
      existing.push({
        action: [{ $: { 'android:name': action } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    queries.intent = existing;
    manifest.queries = [queries];
    return mod;
  });
};

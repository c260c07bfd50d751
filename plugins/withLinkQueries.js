// Android 11 hides other apps from this one unless the manifest says which intents it looks for: the
// lead card's Call, E-mail, WhatsApp, Website and Map buttons hand tel:, mailto: and https: addresses over.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const SCHEMES = ['tel', 'mailto', 'https'];

const viewsScheme = (intent, scheme) =>
  (intent.action ?? []).some((action) => action.$?.['android:name'] === VIEW) &&
  (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of SCHEMES) {
      if (queries.intent.some((intent) => viewsScheme(intent, scheme))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
};

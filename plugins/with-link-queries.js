const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const SCHEMES = ['https', 'http'];

/** Does this <queries><intent> already declare browsable VIEW links of `scheme`? */
function declaresScheme(intent, scheme) {
  const names = (items) => (items ?? []).map((item) => item.$?.['android:name']);
  return (
    names(intent.action).includes(VIEW) &&
    names(intent.category).includes(BROWSABLE) &&
    (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme)
  );
}

/**
 * Since Android 11, canOpenURL answers no for addresses whose handlers the app has
 * not declared in <queries>. Adds a browsable VIEW intent for each web scheme that
 * is not declared yet, so running it twice changes nothing.
 */
function addLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const intents = manifest.queries.flatMap((query) => query.intent ?? []);
  const target = manifest.queries[0];
  for (const scheme of SCHEMES) {
    if (intents.some((intent) => declaresScheme(intent, scheme))) continue;
    target.intent = target.intent ?? [];
    target.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;

// Android 11 and later answer "cannot open" for another app's link scheme unless the app
// declares it among the intents it queries: declare the messaging app's scheme, so the
// support chat can be opened.
const { withAndroidManifest } = require('expo/config-plugins');

const viewAction = 'android.intent.action.VIEW';

function queriesScheme(intent, scheme) {
  const acts = (intent.action ?? []).some((action) => action.$['android:name'] === viewAction);
  return acts && (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme);
}

/** Adds `<queries><intent>` for VIEW on `scheme` to the manifest, once. */
function addSchemeQuery(manifest, scheme) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  if (!queries.intent.some((intent) => queriesScheme(intent, scheme))) {
    queries.intent.push({
      action: [{ $: { 'android:name': viewAction } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

module.exports = function withMessagingQueries(config, { scheme = 'whatsapp' } = {}) {
  return withAndroidManifest(config, (withManifest) => {
    withManifest.modResults = addSchemeQuery(withManifest.modResults, scheme);
    return withManifest;
  });
};

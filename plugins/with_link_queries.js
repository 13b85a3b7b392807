// Config plugin: Android 11+ answers `canOpenURL` only for the schemes the manifest declares in
// <queries>, so the schemes the site links to are declared here; otherwise the navigation policy
// would be told "no application can open it" and load tel:, mailto:, ... links in the web view.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW_ACTION = 'android.intent.action.VIEW';

/** The URL schemes the site links to, each declared as a VIEW intent query. */
const LINK_QUERY_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'geo', 'intent'];

function names(entries, attribute) {
  return (entries ?? []).map((entry) => entry?.$?.[attribute]);
}

/** Whether `intent` is a VIEW query whose data names `scheme` (what <queries> needs for it). */
function declaresScheme(intent, scheme) {
  return (
    names(intent.action, 'android:name').includes(VIEW_ACTION) && names(intent.data, 'android:scheme').includes(scheme)
  );
}

/**
 * Adds to a parsed AndroidManifest.xml (xml2js form, as the config plugins hand it over), in
 * place, one `<intent><action VIEW/><data scheme/></intent>` query for each of `schemes` that no
 * query declares yet. Queries already there (Expo's own https one, a library's) are kept as they
 * are, so running it twice adds nothing. Returns the same object.
 */
function addLinkQueries(androidManifest, schemes = LINK_QUERY_SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!manifest) throw new Error('AndroidManifest.xml has no <manifest> element to add <queries> to.');
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  const declared = manifest.queries.flatMap((query) => query.intent ?? []);
  for (const scheme of schemes) {
    if (declared.some((intent) => declaresScheme(intent, scheme))) continue;
    const intent = { action: [{ $: { 'android:name': VIEW_ACTION } }], data: [{ $: { 'android:scheme': scheme } }] };
    queries.intent = [...(queries.intent ?? []), intent];
    declared.push(intent);
  }
  return androidManifest;
}

/** The config plugin: applies `addLinkQueries` to the generated AndroidManifest.xml. */
function withLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_QUERY_SCHEMES = LINK_QUERY_SCHEMES;

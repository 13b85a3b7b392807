// @ts-check
// Config plugin: declares the link schemes the app may ask the system about. Android 11+ answers
// "can some app open this?" only for the schemes the manifest declares in <queries>, iOS only for
// the schemes in LSApplicationQueriesSchemes (and http(s)). The navigation policy asks only
// whether anything opens web links (https); every other link is handed over without asking, since
// opening is not limited to declared schemes. The list keeps the schemes the site links to, so
// that what the app may ask stays the same on both systems. Both declarations come from the one
// list below.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW_ACTION = 'android.intent.action.VIEW';

/** The URL schemes the site links to, each declared as a VIEW intent query on Android. */
const LINK_QUERY_SCHEMES = ['https', 'http', 'tel', 'mailto', 'sms', 'whatsapp', 'geo', 'intent'];

/**
 * The schemes of the list that iOS is not told about: it answers for http and https without a
 * declaration (the system browser opens them), and `intent:` is Android's own link form, which no
 * iOS app handles. `geo:` stays: no system app of iOS takes it, but a maps app that registers it can
 * then be found.
 */
const NOT_QUERIED_ON_IOS = ['https', 'http', 'intent'];

/** The schemes declared in LSApplicationQueriesSchemes. */
const IOS_LINK_QUERY_SCHEMES = LINK_QUERY_SCHEMES.filter((scheme) => !NOT_QUERIED_ON_IOS.includes(scheme));

/**
 * @param {any[] | undefined} entries
 * @param {string} attribute
 */
function names(entries, attribute) {
  return (entries ?? []).map((entry) => entry?.$?.[attribute]);
}

/**
 * Whether `intent` is a VIEW query whose data names `scheme` (what <queries> needs for it).
 * @param {any} intent
 * @param {string} scheme
 */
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
 * @param {any} androidManifest
 * @param {string[]} [schemes]
 */
function addLinkQueries(androidManifest, schemes = LINK_QUERY_SCHEMES) {
  const manifest = androidManifest.manifest;
  if (!manifest) throw new Error('AndroidManifest.xml has no <manifest> element to add <queries> to.');
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  /** @type {any[]} */
  const declared = manifest.queries.flatMap((/** @type {any} */ query) => query.intent ?? []);
  for (const scheme of schemes) {
    if (declared.some((intent) => declaresScheme(intent, scheme))) continue;
    const intent = { action: [{ $: { 'android:name': VIEW_ACTION } }], data: [{ $: { 'android:scheme': scheme } }] };
    queries.intent = [...(queries.intent ?? []), intent];
    declared.push(intent);
  }
  return androidManifest;
}

/**
 * The Info.plist entries `infoPlist` with each of `schemes` in LSApplicationQueriesSchemes, after
 * the schemes already listed there (kept, never repeated). Returns a new object.
 * @param {Record<string, unknown>} infoPlist
 * @param {string[]} [schemes]
 */
function addQuerySchemes(infoPlist, schemes = IOS_LINK_QUERY_SCHEMES) {
  const listed = Array.isArray(infoPlist.LSApplicationQueriesSchemes) ? infoPlist.LSApplicationQueriesSchemes : [];
  const added = schemes.filter((scheme) => !listed.includes(scheme));
  return { ...infoPlist, LSApplicationQueriesSchemes: [...listed, ...added] };
}

/**
 * The config plugin: the iOS schemes go into the config's `ios.infoPlist` (so the resolved config
 * shows them and prebuild writes them to Info.plist); `addLinkQueries` runs on the generated
 * AndroidManifest.xml.
 * @param {import('expo/config').ExpoConfig} config
 */
function withLinkQueries(config) {
  const withIos = { ...config, ios: { ...config.ios, infoPlist: addQuerySchemes(config.ios?.infoPlist ?? {}) } };
  return withAndroidManifest(withIos, (modConfig) => {
    addLinkQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.addQuerySchemes = addQuerySchemes;
module.exports.LINK_QUERY_SCHEMES = LINK_QUERY_SCHEMES;
module.exports.IOS_LINK_QUERY_SCHEMES = IOS_LINK_QUERY_SCHEMES;

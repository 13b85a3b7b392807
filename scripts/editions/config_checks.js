// @ts-check
// Checks of the resolved app config of one edition (the object `expo config` prints).
const { IOS_LINK_QUERY_SCHEMES } = require('../../plugins/with_link_queries');
const { ownSiteMetadata } = require('../../plugins/with_own_site_media');
const { check, sameJson, found } = require('./check_result');

/** The plugin that allows cleartext http to a local site. */
const LOCAL_CLEARTEXT_PLUGIN = './plugins/with_local_cleartext.js';

/** The plugin that names the own site to Android's web view. */
const OWN_SITE_PLUGIN = './plugins/with_own_site_media.js';

/**
 * What the own site plugin would write for `props`, or the reason it cannot.
 * @param {any} props
 */
function ownSiteMetadataOf(props) {
  try {
    return ownSiteMetadata(props);
  } catch (error) {
    return String(error);
  }
}

/** The plugin files every build must apply, besides the library plugins. */
const OWN_PLUGINS = [
  './plugins/with_legacy_storage.js',
  './plugins/without_unused_template_permissions.js',
  './plugins/without_dev_launcher_network_keys.js',
  './plugins/with_backup_rules.js',
  './plugins/without_bundle_id_url_scheme.js',
  './plugins/with_link_queries.js',
  LOCAL_CLEARTEXT_PLUGIN,
  OWN_SITE_PLUGIN,
];

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */
/** @typedef {import('./expected_values').ExpectedNativeValues} ExpectedNativeValues */

/**
 * The entry of `plugins` named `name`: `{ props }` (props undefined for a bare name), or undefined.
 * @param {ExpoConfig['plugins']} plugins
 * @param {string} name
 * @returns {{ props: any } | undefined}
 */
function pluginEntry(plugins, name) {
  for (const entry of plugins ?? []) {
    if (entry === name) return { props: undefined };
    if (Array.isArray(entry) && entry[0] === name) return { props: entry[1] };
  }
  return undefined;
}

/**
 * The names of the plugins a config applies.
 * @param {ExpoConfig['plugins']} plugins
 */
function pluginNames(plugins) {
  return (plugins ?? []).map((entry) => (Array.isArray(entry) ? entry[0] : entry));
}

/**
 * Whether an intent filter is the verified https app-link filter for `host`.
 * @param {NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number]} filter
 * @param {string} host
 */
function isAppLinkFilter(filter, host) {
  const categories = filter.category ?? [];
  const data = Array.isArray(filter.data) ? filter.data : filter.data ? [filter.data] : [];
  return (
    filter.action === 'VIEW' &&
    filter.autoVerify === true &&
    categories.includes('BROWSABLE') &&
    categories.includes('DEFAULT') &&
    data.length > 0 &&
    data.every((entry) => entry.scheme === 'https' && entry.host === host && entry.pathPrefix === undefined)
  );
}

/**
 * The checks of resolved config `exp` against `expected` (from `expectedNativeValues`). Each
 * label starts with the edition and profile so that a CI log line stands on its own.
 * @param {ExpoConfig} exp
 * @param {ExpectedNativeValues} expected
 */
function checkResolvedConfig(exp, expected) {
  const at = `${expected.edition} ${expected.profile} config`;
  const filters = exp.android?.intentFilters ?? [];
  const oneSignal = pluginEntry(exp.plugins, 'onesignal-expo-plugin');
  const camera = pluginEntry(exp.plugins, 'expo-camera');
  const cleartext = pluginEntry(exp.plugins, LOCAL_CLEARTEXT_PLUGIN);
  const ownSite = pluginEntry(exp.plugins, OWN_SITE_PLUGIN);
  const querySchemes = exp.ios?.infoPlist?.LSApplicationQueriesSchemes;
  const release = expected.profile === 'production';
  const schemes = [exp.scheme, exp.android?.scheme, exp.ios?.scheme].filter((value) => value !== undefined);
  return [
    check(`${at}: name is "${expected.displayName}"`, exp.name === expected.displayName, found(exp.name)),
    check(
      `${at}: Android package is ${expected.nativeId}`,
      exp.android?.package === expected.nativeId,
      found(exp.android?.package),
    ),
    check(
      `${at}: iOS bundle id is ${expected.nativeId}`,
      exp.ios?.bundleIdentifier === expected.nativeId,
      found(exp.ios?.bundleIdentifier),
    ),
    check(
      `${at}: one verified https app-link filter for ${expected.deeplinkHost} and no other intent filter`,
      filters.length === 1 && filters[0] !== undefined && isAppLinkFilter(filters[0], expected.deeplinkHost),
      found(filters),
    ),
    check(
      `${at}: associated domains are applinks:${expected.deeplinkHost}`,
      sameJson(exp.ios?.associatedDomains, [`applinks:${expected.deeplinkHost}`]),
      found(exp.ios?.associatedDomains),
    ),
    check(`${at}: no custom URL scheme`, schemes.length === 0, found(schemes)),
    check(
      `${at}: OneSignal plugin in ${expected.pushMode} mode`,
      oneSignal?.props?.mode === expected.pushMode,
      found(oneSignal?.props),
    ),
    check(
      `${at}: camera plugin with Portuguese camera and microphone texts`,
      /câmera/.test(camera?.props?.cameraPermission ?? '') &&
        /microfone/.test(camera?.props?.microphonePermission ?? '') &&
        camera?.props?.recordAudioAndroid !== false,
      found(camera?.props),
    ),
    check(
      `${at}: iOS may ask about the link schemes ${IOS_LINK_QUERY_SCHEMES.join(', ')}`,
      Array.isArray(querySchemes) && IOS_LINK_QUERY_SCHEMES.every((scheme) => querySchemes.includes(scheme)),
      found(querySchemes),
    ),
    check(
      `${at}: the cleartext plugin is told the ${expected.profile} profile and ${expected.siteUrl ? `the site URL ${expected.siteUrl}` : 'no site URL'}`,
      cleartext?.props?.buildProfile === expected.profile && cleartext?.props?.siteUrl === expected.siteUrl,
      found(cleartext?.props),
    ),
    check(
      `${at}: Android's web view is told the own site ${Object.values(expected.ownSiteMetadata).join(' and ')}`,
      sameJson(ownSiteMetadataOf(ownSite?.props), expected.ownSiteMetadata),
      found(ownSite?.props),
    ),
    ...OWN_PLUGINS.map((name) =>
      check(
        `${at}: plugin ${name} applied`,
        pluginEntry(exp.plugins, name) !== undefined,
        found(pluginNames(exp.plugins)),
      ),
    ),
    check(
      `${at}: extra names edition ${expected.edition}, release ${release}`,
      exp.extra?.edition === expected.edition && exp.extra?.release === release,
      found({ edition: exp.extra?.edition, release: exp.extra?.release }),
    ),
    check(
      `${at}: the debug console ${expected.debugConsole ? 'prints' : 'prints nothing'} (extra.debugConsole, as the native build embeds it)`,
      exp.extra?.debugConsole === expected.debugConsole,
      found(exp.extra?.debugConsole),
    ),
    check(
      `${at}: the plugin of the development client's keys is told the ${expected.profile} profile`,
      pluginEntry(exp.plugins, './plugins/without_dev_launcher_network_keys.js')?.props?.buildProfile ===
        expected.profile,
      found(pluginEntry(exp.plugins, './plugins/without_dev_launcher_network_keys.js')?.props),
    ),
    ...(release
      ? [
          check(
            `${at}: no site URL override`,
            exp.extra?.siteUrlOverride === undefined,
            found(exp.extra?.siteUrlOverride),
          ),
        ]
      : []),
  ];
}

/**
 * The build profiles of eas.json, each with what it inherits (`extends`) merged in: every one
 * prebuilds with `prebuildCommand`, the three common ones set their own `APP_BUILD_PROFILE`, and
 * each edition has a store profile `production-<member in lower case>` that names it (a cloud
 * build receives no shell environment, and the app config refuses one without `APP_EDITION`).
 * @param {{ build?: Record<string, Record<string, any>> }} eas
 * @param {readonly string[]} editions
 * @param {string} prebuildCommand
 */
function checkEasProfiles(eas, editions, prebuildCommand) {
  const profiles = eas.build ?? {};
  /** @param {string} name @returns {Record<string, any>} */
  const resolved = (name) => {
    const own = profiles[name] ?? {};
    const base = own.extends ? resolved(own.extends) : {};
    return { ...base, ...own, env: { ...base.env, ...own.env } };
  };
  const wrongPrebuild = Object.keys(profiles).filter((name) => resolved(name).prebuildCommand !== prebuildCommand);
  const wrongProfile = ['development', 'preview', 'production'].filter(
    (name) => profiles[name]?.env?.APP_BUILD_PROFILE !== name,
  );
  const wrongEditions = editions.filter((edition) => {
    const profile = profiles[`production-${edition.toLowerCase()}`];
    return (
      profile?.extends !== 'production' ||
      profile.env?.APP_EDITION !== edition ||
      profile.env?.APP_BUILD_PROFILE !== 'production'
    );
  });
  return [
    check(
      `eas.json: every profile prebuilds with "${prebuildCommand}"`,
      wrongPrebuild.length === 0,
      `not: ${wrongPrebuild.join(', ')}`,
    ),
    check(
      'eas.json: development, preview and production set their own APP_BUILD_PROFILE',
      wrongProfile.length === 0,
      `not: ${wrongProfile.join(', ')}`,
    ),
    check(
      `eas.json: a production-<member> profile naming each of the ${editions.length} editions`,
      wrongEditions.length === 0,
      `missing or wrong for ${wrongEditions.join(', ')}`,
    ),
  ];
}

module.exports = { OWN_PLUGINS, pluginEntry, checkResolvedConfig, checkEasProfiles };

// @ts-check
// Checks of the native projects that `expo prebuild` generates for one edition. The inputs are
// already parsed: AndroidManifest.xml in xml2js form, the plists as plain objects, and the
// Gradle, strings.xml and Xcode project files as text.
const { IOS_LINK_QUERY_SCHEMES, LINK_QUERY_SCHEMES } = require('../../plugins/with_link_queries');
const { NETWORK_SECURITY_CONFIG_REF } = require('../../plugins/with_local_cleartext');
const { check, sameJson, found } = require('./check_result');

/**
 * A parsed XML document or element in xml2js form (attributes under `$`, children in arrays), or a
 * parsed plist: whatever the generator wrote, read without assumptions.
 * @typedef {any} Parsed
 */
/** @typedef {import('./expected_values').ExpectedNativeValues} ExpectedNativeValues */

/** The highest SDK level that may hold WRITE_EXTERNAL_STORAGE. */
const WRITE_STORAGE_MAX_SDK = '29';

/** @param {Parsed[] | undefined} elements */
const names = (elements) => (elements ?? []).map((element) => element.$?.['android:name']);
/**
 * @param {Parsed[] | undefined} elements
 * @returns {Record<string, string>[]}
 */
const attrs = (elements) => (elements ?? []).map((element) => element.$ ?? {});

/**
 * Every intent filter of every activity of the manifest's application.
 * @param {Parsed} manifest
 * @returns {Parsed[]}
 */
function activityIntentFilters(manifest) {
  const activities = manifest.manifest?.application?.[0]?.activity ?? [];
  return activities.flatMap((/** @type {Parsed} */ activity) => activity['intent-filter'] ?? []);
}

/**
 * Whether an intent filter is the verified https app-link filter for `host`.
 * @param {Parsed} filter
 * @param {string} host
 */
function isAppLinkFilter(filter, host) {
  const data = attrs(filter.data);
  const categories = names(filter.category);
  return (
    filter.$?.['android:autoVerify'] === 'true' &&
    sameJson(names(filter.action), ['android.intent.action.VIEW']) &&
    categories.includes('android.intent.category.BROWSABLE') &&
    categories.includes('android.intent.category.DEFAULT') &&
    data.length > 0 &&
    data.every((entry) => entry['android:scheme'] === 'https' && entry['android:host'] === host)
  );
}

/**
 * The checks of a parsed AndroidManifest.xml against `expected` (from `expectedNativeValues`).
 * @param {Parsed} manifest
 * @param {ExpectedNativeValues} expected
 */
function checkAndroidManifest(manifest, expected) {
  const at = `${expected.edition} AndroidManifest.xml`;
  const filters = activityIntentFilters(manifest);
  const dataFilters = filters.filter((filter) => (filter.data ?? []).length > 0);
  const permissions = attrs(manifest.manifest?.['uses-permission']);
  const permission = (/** @type {string} */ name) =>
    permissions.filter((entry) => entry['android:name'] === `android.permission.${name}`);
  const write = permission('WRITE_EXTERNAL_STORAGE');
  const queried = new Set(
    (manifest.manifest?.queries ?? [])
      .flatMap((/** @type {Parsed} */ queries) => queries.intent ?? [])
      .filter((/** @type {Parsed} */ intent) => names(intent.action).includes('android.intent.action.VIEW'))
      .flatMap((/** @type {Parsed} */ intent) => attrs(intent.data))
      .map((/** @type {Record<string, string>} */ entry) => entry['android:scheme']),
  );
  const missingQueries = LINK_QUERY_SCHEMES.filter((scheme) => !queried.has(scheme));
  const application = manifest.manifest?.application?.[0]?.$ ?? {};
  const securityConfig = application['android:networkSecurityConfig'];
  const metaData = attrs(manifest.manifest?.application?.[0]?.['meta-data']);
  const metaValue = (/** @type {string} */ name) =>
    metaData.filter((entry) => entry['android:name'] === name).map((entry) => entry['android:value']);
  return [
    ...Object.entries(expected.ownSiteMetadata).map(([name, value]) =>
      check(
        `${at}: own site for camera and microphone, ${name} = ${value}`,
        sameJson(metaValue(name), [value]),
        found(metaValue(name)),
      ),
    ),
    check(
      `${at}: verified https app-link filter for ${expected.deeplinkHost}`,
      filters.some((filter) => isAppLinkFilter(filter, expected.deeplinkHost)),
      found(dataFilters),
    ),
    check(
      `${at}: no link filter other than the app link (no custom scheme)`,
      dataFilters.length === 1 && isAppLinkFilter(dataFilters[0], expected.deeplinkHost),
      found(dataFilters.map((filter) => attrs(filter.data))),
    ),
    check(
      `${at}: queries declare ${LINK_QUERY_SCHEMES.join(', ')}`,
      missingQueries.length === 0,
      `missing ${missingQueries.join(', ')}`,
    ),
    check(`${at}: CAMERA permission`, permission('CAMERA').length === 1, found(permissions)),
    check(`${at}: RECORD_AUDIO permission`, permission('RECORD_AUDIO').length === 1, found(permissions)),
    check(
      `${at}: WRITE_EXTERNAL_STORAGE only up to SDK ${WRITE_STORAGE_MAX_SDK}`,
      write.length === 1 &&
        write[0]?.['android:maxSdkVersion'] === WRITE_STORAGE_MAX_SDK &&
        write[0]['tools:replace'] === 'android:maxSdkVersion',
      found(write),
    ),
    check(
      `${at}: requestLegacyExternalStorage on the application`,
      application['android:requestLegacyExternalStorage'] === 'true',
      found(application['android:requestLegacyExternalStorage']),
    ),
    check(
      `${at}: no cleartext traffic for the whole app`,
      application['android:usesCleartextTraffic'] !== 'true',
      found(application['android:usesCleartextTraffic']),
    ),
    expected.cleartextHosts.length > 0
      ? check(
          `${at}: the network security config ${NETWORK_SECURITY_CONFIG_REF} applies`,
          securityConfig === NETWORK_SECURITY_CONFIG_REF,
          found(securityConfig),
        )
      : check(`${at}: no network security config`, securityConfig === undefined, found(securityConfig)),
  ];
}

/**
 * The `<domain-config>` entries of a parsed network security config, as plain data.
 * @param {Parsed} config
 * @returns {{ cleartext: string | undefined, domains: { host: string, subdomains: string | undefined }[] }[]}
 */
function domainConfigs(config) {
  return (config?.['network-security-config']?.['domain-config'] ?? []).map((/** @type {Parsed} */ entry) => ({
    cleartext: entry.$?.cleartextTrafficPermitted,
    domains: (entry.domain ?? []).map((/** @type {Parsed} */ domain) => ({
      host: typeof domain === 'string' ? domain : domain._,
      subdomains: domain.$?.includeSubdomains,
    })),
  }));
}

/**
 * The `cleartextTrafficPermitted` of the `<base-config>` of a parsed network security config.
 * @param {Parsed} config
 * @returns {string | undefined}
 */
function baseCleartext(config) {
  return config?.['network-security-config']?.['base-config']?.[0]?.$?.cleartextTrafficPermitted;
}

/**
 * The checks of the generated network security configs (parsed; null where there is none):
 * `main`, and `debugVariants`, the config of each variant whose manifest asks for cleartext for its
 * development server. With cleartext hosts: the main config allows cleartext to those hosts alone
 * (no subdomains) and nowhere else, and each debug variant keeps its cleartext. Without: none.
 * @param {{ main: Parsed | null, debugVariants: Record<string, Parsed | null> }} configs
 * @param {ExpectedNativeValues} expected
 */
function checkNetworkSecurityConfigs({ main, debugVariants }, expected) {
  const at = `${expected.edition} network security config`;
  if (expected.cleartextHosts.length === 0) {
    return [check(`${at}: none generated`, main === null, found(main))];
  }
  const open = domainConfigs(main).filter((entry) => entry.cleartext === 'true');
  const hosts = open.flatMap((entry) => entry.domains);
  return [
    check(`${at}: generated`, main !== null, 'no res/xml/network_security_config.xml in src/main'),
    check(`${at}: no cleartext by default`, baseCleartext(main) !== 'true', found(baseCleartext(main))),
    check(
      `${at}: cleartext only to ${expected.cleartextHosts.join(', ')}, without subdomains`,
      sameJson(
        hosts.map((entry) => entry.host),
        expected.cleartextHosts,
      ) && hosts.every((entry) => entry.subdomains !== 'true'),
      found(hosts),
    ),
    check(
      `${at}: debug variants keep cleartext for the development server`,
      Object.keys(debugVariants).length > 0 &&
        Object.values(debugVariants).every((config) => baseCleartext(config) === 'true'),
      found(Object.fromEntries(Object.entries(debugVariants).map(([name, config]) => [name, baseCleartext(config)]))),
    ),
  ];
}

/**
 * The checks of android/app/build.gradle and res/values/strings.xml (as text).
 * @param {{ buildGradle: string, stringsXml: string }} files
 * @param {ExpectedNativeValues} expected
 */
function checkAndroidProjectFiles({ buildGradle, stringsXml }, expected) {
  const at = `${expected.edition} Android project`;
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1];
  const namespace = /^\s*namespace\s+['"]([^'"]+)['"]/m.exec(buildGradle)?.[1];
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(stringsXml)?.[1];
  // expo-system-ui reads it at start and sets the app's night mode; without it the theme follows the system.
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(stringsXml)?.[1];
  return [
    check(`${at}: applicationId ${expected.nativeId}`, applicationId === expected.nativeId, found(applicationId)),
    check(`${at}: namespace ${expected.nativeId}`, namespace === expected.nativeId, found(namespace)),
    check(`${at}: app_name "${expected.displayName}"`, appName === expected.displayName, found(appName)),
    check(`${at}: light appearance, whatever the system's (expo-system-ui)`, style === 'light', found(style)),
  ];
}

/**
 * The checks of the app target's parsed entitlements plist.
 * @param {Parsed} entitlements
 * @param {ExpectedNativeValues} expected
 */
function checkEntitlements(entitlements, expected) {
  const at = `${expected.edition} iOS entitlements`;
  const domains = entitlements['com.apple.developer.associated-domains'];
  return [
    check(
      `${at}: associated domains applinks:${expected.deeplinkHost}`,
      sameJson(domains, [`applinks:${expected.deeplinkHost}`]),
      found(domains),
    ),
    check(
      `${at}: aps-environment ${expected.pushMode}`,
      entitlements['aps-environment'] === expected.pushMode,
      found(entitlements['aps-environment']),
    ),
  ];
}

/**
 * The checks of the app target's parsed Info.plist.
 * @param {Parsed} infoPlist
 * @param {ExpectedNativeValues} expected
 */
function checkInfoPlist(infoPlist, expected) {
  const at = `${expected.edition} Info.plist`;
  const camera = infoPlist.NSCameraUsageDescription;
  const microphone = infoPlist.NSMicrophoneUsageDescription;
  const querySchemes = infoPlist.LSApplicationQueriesSchemes;
  const ats = infoPlist.NSAppTransportSecurity ?? {};
  const insecureDomains = Object.entries(/** @type {Record<string, Parsed>} */ (ats.NSExceptionDomains ?? {}))
    .filter(([, exception]) => exception?.NSExceptionAllowsInsecureHTTPLoads === true)
    .map(([domain, exception]) => ({ domain, subdomains: exception.NSIncludesSubdomains === true }));
  const hosts = expected.iosCleartextHosts;
  return [
    check(
      `${at}: display name "${expected.displayName}"`,
      infoPlist.CFBundleDisplayName === expected.displayName,
      found(infoPlist.CFBundleDisplayName),
    ),
    check(
      `${at}: Portuguese camera usage text`,
      typeof camera === 'string' && /câmera/.test(camera) && /códigos QR/.test(camera),
      found(camera),
    ),
    check(
      `${at}: Portuguese microphone usage text`,
      typeof microphone === 'string' && /microfone/.test(microphone),
      found(microphone),
    ),
    check(`${at}: no custom URL scheme`, infoPlist.CFBundleURLTypes === undefined, found(infoPlist.CFBundleURLTypes)),
    check(
      `${at}: light appearance, whatever the system's`,
      infoPlist.UIUserInterfaceStyle === 'Light',
      found(infoPlist.UIUserInterfaceStyle),
    ),
    check(
      `${at}: Documents shown in the Files app (file sharing, opening in place)`,
      infoPlist.UIFileSharingEnabled === true && infoPlist.LSSupportsOpeningDocumentsInPlace === true,
      found({
        UIFileSharingEnabled: infoPlist.UIFileSharingEnabled,
        LSSupportsOpeningDocumentsInPlace: infoPlist.LSSupportsOpeningDocumentsInPlace,
      }),
    ),
    check(
      `${at}: LSApplicationQueriesSchemes declare ${IOS_LINK_QUERY_SCHEMES.join(', ')}`,
      Array.isArray(querySchemes) && IOS_LINK_QUERY_SCHEMES.every((scheme) => querySchemes.includes(scheme)),
      found(querySchemes),
    ),
    check(
      `${at}: App Transport Security is not turned off`,
      ats.NSAllowsArbitraryLoads !== true &&
        ats.NSAllowsArbitraryLoadsInWebContent !== true &&
        ats.NSAllowsArbitraryLoadsForMedia !== true,
      found(ats),
    ),
    check(
      `${at}: local networking ${expected.iosLocalNetworking ? 'open for the development server' : 'closed'}`,
      (ats.NSAllowsLocalNetworking === true) === expected.iosLocalNetworking,
      found(ats.NSAllowsLocalNetworking),
    ),
    check(
      `${at}: insecure http loads ${hosts.length > 0 ? `only for ${hosts.join(', ')}, without subdomains` : 'for no domain'}`,
      sameJson(insecureDomains.map((entry) => entry.domain).sort(), [...hosts].sort()) &&
        insecureDomains.every((entry) => !entry.subdomains),
      found(insecureDomains),
    ),
  ];
}

/**
 * The checks of project.pbxproj (as text): the app's bundle id is the edition's, and every other
 * target's (the push service extension's) is under it.
 * @param {string} pbxproj
 * @param {ExpectedNativeValues} expected
 */
function checkXcodeProject(pbxproj, expected) {
  const at = `${expected.edition} Xcode project`;
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => String(match[1]));
  const foreign = ids.filter((id) => id !== expected.nativeId && !id.startsWith(`${expected.nativeId}.`));
  return [
    check(`${at}: bundle id ${expected.nativeId}`, ids.includes(expected.nativeId), found(ids)),
    check(
      `${at}: every target's bundle id under ${expected.nativeId}`,
      ids.length > 0 && foreign.length === 0,
      found(foreign),
    ),
  ];
}

module.exports = {
  WRITE_STORAGE_MAX_SDK,
  checkAndroidManifest,
  checkAndroidProjectFiles,
  checkNetworkSecurityConfigs,
  checkEntitlements,
  checkInfoPlist,
  checkXcodeProject,
};

// @ts-check
// Config plugin: a development or preview build may load the site from a copy on the developer's
// machine over plain http (APP_SITE_URL=http://10.0.2.2:8080 from the Android emulator,
// http://localhost:8080 or http://127.0.0.1:8080 from the iOS simulator). Only then is cleartext
// allowed, and only to those loopback and emulator-host addresses: never to the whole app, and
// never in a release build, which ignores the override.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

/** The hosts a local site may be served from over http: the Android emulator's address of its host machine, and loopback. */
const LOCAL_CLEARTEXT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/**
 * The same on iOS. 10.0.2.2 is the host machine only inside the Android emulator; the iOS
 * simulator shares the Mac's own loopback, so there it would be some other machine.
 */
const IOS_LOCAL_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1'];

/**
 * Profiles built in Xcode's Release configuration (eas.json), which load no JavaScript from a
 * development server. Every other profile (a local build names none) is a Debug build that does.
 */
const RELEASE_CONFIGURATION_PROFILES = ['preview', 'production'];

/** The resource name of the network security config, as the manifest refers to it. */
const NETWORK_SECURITY_CONFIG = 'network_security_config';
const NETWORK_SECURITY_CONFIG_REF = `@xml/${NETWORK_SECURITY_CONFIG}`;

/** The first line of every file this plugin writes, so that a later run knows them as its own. */
const WRITTEN_MARK = '<!-- Written by plugins/with_local_cleartext.js';

/**
 * @typedef {object} LocalCleartextProps
 * @property {string} [buildProfile] the build profile (`APP_BUILD_PROFILE`), none for a local build
 * @property {string} [siteUrl] the site URL override the build carries; none in a release build
 */

/**
 * The hosts that need cleartext for the site URL override `siteUrl`: none without one, for an
 * https one, or for anything that is not an http URL (the browser preview's "origin"; the app
 * itself refuses the rest at start); all of `LOCAL_CLEARTEXT_HOSTS` for an http one on one of them.
 * An http override on any other host throws: its page could only load with cleartext for that
 * host, which no build allows.
 * @param {string | undefined} siteUrl
 * @returns {string[]}
 */
function cleartextHostsFor(siteUrl) {
  if (!siteUrl) return [];
  let url;
  try {
    url = new URL(siteUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:') return [];
  if (!LOCAL_CLEARTEXT_HOSTS.includes(url.hostname)) {
    throw new Error(
      `APP_SITE_URL "${siteUrl}" is plain http on ${url.hostname}, but a build allows cleartext http only to ` +
        `${LOCAL_CLEARTEXT_HOSTS.join(', ')}. Serve that site over https, or from one of those hosts.`,
    );
  }
  return [...LOCAL_CLEARTEXT_HOSTS];
}

/**
 * The network security config that allows cleartext to `hosts` alone; the base config keeps it
 * off for everything else.
 * @param {string[]} hosts
 */
function networkSecurityConfigXml(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `${WRITTEN_MARK}: cleartext http only to the local site's hosts. -->`,
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The network security config of a debug variant. Its manifest asks for cleartext everywhere (the
 * development server may be at any address of the local network), and on Android 7 and later a
 * network security config replaces that flag, so the variant's own config says the same.
 */
function debugNetworkSecurityConfigXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    `${WRITTEN_MARK}: a debug build reaches its development server at any address, as its manifest asks. -->`,
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Points the application of a parsed AndroidManifest.xml (xml2js form) at the network security
 * config when `hosts` is not empty, and removes that reference otherwise (a project prebuilt
 * before without `--clean`). Returns the same object.
 * @param {any} androidManifest
 * @param {string[]} hosts
 */
function applyNetworkSecurityConfigReference(androidManifest, hosts) {
  const application = androidManifest.manifest?.application?.[0];
  if (!application) {
    throw new Error('AndroidManifest.xml has no <application> element for the network security config.');
  }
  const { 'android:networkSecurityConfig': _previous, ...others } = application.$ ?? {};
  application.$ =
    hosts.length > 0 ? { ...others, 'android:networkSecurityConfig': NETWORK_SECURITY_CONFIG_REF } : others;
  return androidManifest;
}

/**
 * Writes the network security configs under `appDir` (android/app) for `hosts`: the main one, and
 * one for every variant whose manifest asks for cleartext traffic. With no hosts, removes the ones
 * an earlier run wrote. Returns the paths written, relative to `appDir`.
 * @param {string} appDir
 * @param {string[]} hosts
 * @returns {string[]}
 */
function writeNetworkSecurityConfigs(appDir, hosts) {
  const srcDir = path.join(appDir, 'src');
  const variants = new Set(['main', ...(fs.existsSync(srcDir) ? fs.readdirSync(srcDir) : [])]);
  const fileOf = (/** @type {string} */ variant) =>
    path.join('src', variant, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`);
  /** @type {string[]} */
  const written = [];
  for (const variant of variants) {
    const target = path.join(appDir, fileOf(variant));
    const contents = variant === 'main' ? networkSecurityConfigXml(hosts) : debugNetworkSecurityConfigXml();
    const wanted = hosts.length > 0 && (variant === 'main' || variantAsksForCleartext(path.join(srcDir, variant)));
    if (wanted) {
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, contents);
      written.push(fileOf(variant));
    } else if (fs.existsSync(target) && fs.readFileSync(target, 'utf8').includes(WRITTEN_MARK)) {
      fs.rmSync(target);
    }
  }
  return written;
}

/**
 * Whether the variant's manifest turns cleartext traffic on (the debug variants do, for the
 * development server).
 * @param {string} variantDir
 */
function variantAsksForCleartext(variantDir) {
  const manifest = path.join(variantDir, 'AndroidManifest.xml');
  return fs.existsSync(manifest) && /android:usesCleartextTraffic\s*=\s*"true"/.test(fs.readFileSync(manifest, 'utf8'));
}

/**
 * Sets the App Transport Security settings of a parsed Info.plist: an exception that allows
 * insecure http loads for each of `hosts` alone (an IP address needs one from iOS 17 on), and the
 * template's `NSAllowsLocalNetworking` (which opens every IP address, `.local` and unqualified
 * name) only in a build that loads its JavaScript from a development server. Entries for these
 * hosts that an earlier run wrote are removed when `hosts` is empty. Returns a new object.
 * @param {Record<string, any>} infoPlist
 * @param {string[]} hosts
 * @param {string | undefined} buildProfile
 */
function applyTransportSecurity(infoPlist, hosts, buildProfile) {
  const {
    NSAllowsLocalNetworking: localNetworking,
    NSExceptionDomains: exceptionDomains,
    ...ats
  } = infoPlist.NSAppTransportSecurity ?? {};
  /** @type {Record<string, any>} */
  const domains = { ...exceptionDomains };
  for (const host of IOS_LOCAL_CLEARTEXT_HOSTS) delete domains[host];
  for (const host of hosts.filter((entry) => IOS_LOCAL_CLEARTEXT_HOSTS.includes(entry))) {
    domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true };
  }
  const usesDevServer = !RELEASE_CONFIGURATION_PROFILES.includes(buildProfile ?? '');
  const transportSecurity = {
    ...ats,
    ...(usesDevServer && localNetworking !== undefined ? { NSAllowsLocalNetworking: localNetworking } : {}),
    ...(Object.keys(domains).length > 0 ? { NSExceptionDomains: domains } : {}),
  };
  const { NSAppTransportSecurity: _previous, ...rest } = infoPlist;
  return Object.keys(transportSecurity).length > 0 ? { ...rest, NSAppTransportSecurity: transportSecurity } : rest;
}

/**
 * The config plugin. Fails at once for an http site URL on a host that is not local.
 * @param {import('expo/config').ExpoConfig} config
 * @param {LocalCleartextProps} [props]
 */
function withLocalCleartext(config, props = {}) {
  const hosts = cleartextHostsFor(props.siteUrl);
  let result = withAndroidManifest(config, (modConfig) => {
    applyNetworkSecurityConfigReference(modConfig.modResults, hosts);
    return modConfig;
  });
  result = withDangerousMod(result, [
    'android',
    async (modConfig) => {
      writeNetworkSecurityConfigs(path.join(modConfig.modRequest.platformProjectRoot, 'app'), hosts);
      return modConfig;
    },
  ]);
  return withInfoPlist(result, (modConfig) => {
    modConfig.modResults = applyTransportSecurity(modConfig.modResults, hosts, props.buildProfile);
    return modConfig;
  });
}

module.exports = withLocalCleartext;
module.exports.LOCAL_CLEARTEXT_HOSTS = LOCAL_CLEARTEXT_HOSTS;
module.exports.RELEASE_CONFIGURATION_PROFILES = RELEASE_CONFIGURATION_PROFILES;
module.exports.IOS_LOCAL_CLEARTEXT_HOSTS = IOS_LOCAL_CLEARTEXT_HOSTS;
module.exports.NETWORK_SECURITY_CONFIG_REF = NETWORK_SECURITY_CONFIG_REF;
module.exports.cleartextHostsFor = cleartextHostsFor;
module.exports.applyNetworkSecurityConfigReference = applyNetworkSecurityConfigReference;
module.exports.writeNetworkSecurityConfigs = writeNetworkSecurityConfigs;
module.exports.applyTransportSecurity = applyTransportSecurity;

// @ts-check
// Config plugin: Expo registers the iOS bundle identifier as a custom URL scheme by default (for
// sign-in libraries that call back through it). Nothing in this app receives such links, and a
// scheme anyone can invoke would be an entry point the app does not expect, so it is removed;
// the app's only links are the verified https app links.
const { withInfoPlist } = require('expo/config-plugins');

/**
 * Removes `scheme` from every `CFBundleURLSchemes` list of a parsed Info.plist, drops URL types
 * left without schemes, and drops `CFBundleURLTypes` when none is left. Returns a new object.
 * @param {Record<string, any>} infoPlist
 * @param {string} scheme
 */
function removeUrlScheme(infoPlist, scheme) {
  if (!Array.isArray(infoPlist.CFBundleURLTypes)) return infoPlist;
  /** @type {{ CFBundleURLSchemes: unknown[] }[]} */
  const kept = infoPlist.CFBundleURLTypes.map((/** @type {{ CFBundleURLSchemes?: unknown[] }} */ urlType) => ({
    ...urlType,
    CFBundleURLSchemes: (urlType.CFBundleURLSchemes ?? []).filter((entry) => entry !== scheme),
  })).filter((/** @type {{ CFBundleURLSchemes: unknown[] }} */ urlType) => urlType.CFBundleURLSchemes.length > 0);
  const { CFBundleURLTypes: _dropped, ...rest } = infoPlist;
  return kept.length > 0 ? { ...rest, CFBundleURLTypes: kept } : rest;
}

/**
 * The config plugin: applies `removeUrlScheme` with the config's iOS bundle identifier.
 * @param {import('expo/config').ExpoConfig} config
 */
function withoutBundleIdUrlScheme(config) {
  return withInfoPlist(config, (modConfig) => {
    const bundleId = modConfig.ios?.bundleIdentifier;
    if (bundleId) modConfig.modResults = removeUrlScheme(modConfig.modResults, bundleId);
    return modConfig;
  });
}

module.exports = withoutBundleIdUrlScheme;
module.exports.removeUrlScheme = removeUrlScheme;

// @ts-check
// Config plugin: expo-dev-client's launcher finds development servers on the local network, so its
// plugin adds the Bonjour service `_expo._tcp` and a local-network usage text (in English) to
// Info.plist. The launcher is only in Debug builds (the development profile); a Release build
// (preview, production) would still carry both, and iOS would show the text should anything in the app
// touch the local network. In Release builds they are removed from the generated
// Info.plist; the launcher's own Xcode build phase, which strips them from non-Debug builds,
// then finds nothing to do. Other Bonjour services and another usage text are kept.
const { withInfoPlist } = require('expo/config-plugins');

const { RELEASE_CONFIGURATION_PROFILES } = require('./with_local_cleartext');

/** The Bonjour service the launcher advertises. */
const DEV_LAUNCHER_BONJOUR_SERVICE = '_expo._tcp';

/** How the launcher's usage text is told apart from one the app might set (the launcher's own test). */
const DEV_LAUNCHER_USAGE_MARK = 'Expo Dev Launcher';

/**
 * A parsed Info.plist without the launcher's Bonjour service (and without `NSBonjourServices` when
 * nothing else is left) and without its local-network usage text. Returns a new object.
 * @param {Record<string, any>} infoPlist
 */
function removeDevLauncherNetworkKeys(infoPlist) {
  const { NSBonjourServices: services, NSLocalNetworkUsageDescription: usage, ...rest } = infoPlist;
  const keptServices = Array.isArray(services)
    ? services.filter((service) => service !== DEV_LAUNCHER_BONJOUR_SERVICE)
    : services;
  return {
    ...rest,
    ...(keptServices === undefined || (Array.isArray(keptServices) && keptServices.length === 0)
      ? {}
      : { NSBonjourServices: keptServices }),
    ...(usage === undefined || String(usage).includes(DEV_LAUNCHER_USAGE_MARK)
      ? {}
      : { NSLocalNetworkUsageDescription: usage }),
  };
}

/**
 * The config plugin: applies `removeDevLauncherNetworkKeys` to the builds made in Xcode's Release
 * configuration (the preview and production profiles); every other build is a Debug build with
 * the launcher (a local `expo run:ios` names no profile).
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ buildProfile?: string }} props
 */
function withoutDevLauncherNetworkKeys(config, { buildProfile } = {}) {
  if (!RELEASE_CONFIGURATION_PROFILES.includes(buildProfile ?? '')) return config;
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = removeDevLauncherNetworkKeys(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withoutDevLauncherNetworkKeys;
module.exports.removeDevLauncherNetworkKeys = removeDevLauncherNetworkKeys;

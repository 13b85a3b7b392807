import type { ConfigContext, ExpoConfig } from 'expo/config';

import {
  defaultEditionName,
  editionData,
  editionNames,
  productDomain,
  resolveEditionName,
  type EditionName,
} from './src/flavors/editions';

/** Push service environment that the iOS entitlement names (`aps-environment`). */
type PushMode = 'development' | 'production';

/** iOS usage texts; `$(PRODUCT_NAME)` becomes the edition's display name. */
const cameraUsage =
  'Permitir que $(PRODUCT_NAME) use a câmera para ler códigos QR e nas páginas do site que pedem acesso à câmera.';
const microphoneUsage =
  'Permitir que $(PRODUCT_NAME) use o microfone nas páginas do site que pedem acesso ao microfone, como em chamadas e gravações.';

/**
 * The build's edition, from `APP_EDITION` (a member name in any case; VORNIK when unset, except
 * on an EAS build worker, where a missing name fails: a store build must never fall back to the
 * staging edition). An unknown name fails the build with the list of valid ones.
 */
function chosenEdition(): EditionName {
  const raw = process.env.APP_EDITION;
  if (raw === undefined && process.env.EAS_BUILD === 'true') {
    throw new Error(`APP_EDITION is not set for this EAS build. Set it to one of: ${editionNames.join(', ')}.`);
  }
  return resolveEditionName(raw ?? defaultEditionName, 'Set APP_EDITION to');
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const edition = chosenEdition();
  const values = editionData[edition];
  const buildProfile = process.env.APP_BUILD_PROFILE ?? process.env.EAS_BUILD_PROFILE;
  const release = buildProfile === 'production';
  // A development or preview build may point the app at a local copy of the site.
  const siteUrlOverride = release ? undefined : process.env.APP_SITE_URL || undefined;
  const pushMode: PushMode = release ? 'production' : 'development';
  // A release build prints nothing of the debug console: on a phone its lines (URLs, page text)
  // land in the system log. The native build embeds this config; the app reads it at start.
  const debugConsole = !release;
  const version = '1.0.0';
  const buildNumber = 1;
  return {
    ...config,
    name: values.title,
    slug: 'lumbrio-app',
    version,
    orientation: 'default',
    // Light on both platforms, so the web view reports prefers-color-scheme: light on both. iOS
    // takes it from Info.plist; on Android expo-system-ui (whose plugin prebuild applies by itself)
    // sets the theme's night mode at start, which otherwise follows the system's dark mode.
    userInterfaceStyle: 'light',
    icon: './images/icon.png',
    android: {
      package: values.nativeId,
      versionCode: buildNumber,
      // Kept out of the merged manifest too: SYSTEM_ALERT_WINDOW (the template's; only the debug
      // variants' own manifests keep it, for the development tools' overlays) and expo-network's
      // ACCESS_WIFI_STATE (needed only by its IP address getter, which the app never calls).
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.ACCESS_WIFI_STATE'],
      // App links: the public site's https links open the app once the site serves assetlinks.json.
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: values.deeplinkHost }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: {
      bundleIdentifier: values.nativeId,
      buildNumber: String(buildNumber),
      supportsTablet: true,
      associatedDomains: [`applinks:${values.deeplinkHost}`],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: values.title,
    },
    experiments: {
      // The preview serves the site at the origin's root and the app under a path of its own.
      baseUrl: process.env.APP_WEB_BASE_URL ?? '',
    },
    plugins: [
      ['expo-splash-screen', { backgroundColor: '#ffffff', image: './images/launch_screen.png', imageWidth: 200 }],
      ['onesignal-expo-plugin', { mode: pushMode }],
      [
        'expo-camera',
        { cameraPermission: cameraUsage, microphonePermission: microphoneUsage, recordAudioAndroid: true },
      ],
      // Drops the development client's Bonjour service and local-network text from Release builds.
      // Listed before expo-dev-client: a plugin's Info.plist change runs after those listed below it.
      ['./plugins/without_dev_launcher_network_keys.js', { buildProfile }],
      // Debug builds are development builds: their launcher loads the JavaScript from a development
      // server. Without its generated exp+ URL scheme, so that no build has a custom scheme; Expo's
      // CLI then launches the app by its package or bundle id.
      ['expo-dev-client', { addGeneratedScheme: false }],
      // Public saves land in Documents on iOS: these make that folder the app's own in the Files app.
      ['expo-file-system', { enableFileSharing: true, supportsOpeningDocumentsInPlace: true }],
      './plugins/with_legacy_storage.js',
      './plugins/without_unused_template_permissions.js',
      // What public downloads keep of this install alone stays out of Android's backups.
      './plugins/with_backup_rules.js',
      './plugins/without_bundle_id_url_scheme.js',
      // Declares the link schemes the app may hand to other apps (Android 11 and later, iOS).
      './plugins/with_link_queries.js',
      // Cleartext http only to loopback and the emulator's host, and only for a local site URL.
      ['./plugins/with_local_cleartext.js', { buildProfile, siteUrl: siteUrlOverride }],
      // The own site whose pages alone get the camera and microphone in Android's web view.
      ['./plugins/with_own_site_media.js', { siteUrls: [values.host, siteUrlOverride], productDomain }],
    ],
    extra: {
      edition,
      buildNumber,
      release,
      debugConsole,
      ...(siteUrlOverride === undefined ? {} : { siteUrlOverride }),
    },
  };
};

// @ts-check
// Config plugin: the app saves public files to the Download folder itself, and lists and reads
// them there by path, only on Android 10 (API 29) and below, so the manifest asks for
// WRITE_EXTERNAL_STORAGE and READ_EXTERNAL_STORAGE up to API 29 and opts API 29 into the legacy
// storage model. From API 30 on the app reaches that folder through the media store, which needs
// neither (the template and expo-file-system ask for both up to API 32).
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE';
/** The storage permissions, each capped at `WRITE_STORAGE_MAX_SDK`. */
const STORAGE_PERMISSIONS = [WRITE_PERMISSION, READ_PERMISSION];
const TOOLS_NAMESPACE = 'http://schemas.android.com/tools';

/** The highest Android SDK level that is granted the storage permissions. */
const WRITE_STORAGE_MAX_SDK = 29;

/**
 * Rewrites a parsed AndroidManifest.xml (xml2js form, as the config plugins hand it over) in place:
 * exactly one WRITE_EXTERNAL_STORAGE and one READ_EXTERNAL_STORAGE entry, each capped at API 29
 * with `tools:replace` so that a library's wider declaration cannot lift the cap in the manifest
 * merge, and
 * `requestLegacyExternalStorage` on the application. Returns the same object.
 * @param {any} androidManifest
 */
function applyLegacyStorage(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': TOOLS_NAMESPACE };

  const others = (manifest['uses-permission'] ?? []).filter(
    (/** @type {any} */ entry) => !STORAGE_PERMISSIONS.includes(entry.$?.['android:name']),
  );
  manifest['uses-permission'] = [
    ...others,
    ...STORAGE_PERMISSIONS.map((name) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(WRITE_STORAGE_MAX_SDK),
        'tools:replace': 'android:maxSdkVersion',
      },
    })),
  ];

  const application = manifest.application?.[0];
  if (!application) {
    throw new Error('AndroidManifest.xml has no <application> element to mark for legacy external storage.');
  }
  application.$ = { ...application.$, 'android:requestLegacyExternalStorage': 'true' };
  return androidManifest;
}

/**
 * The config plugin: applies `applyLegacyStorage` to the generated AndroidManifest.xml.
 * @param {import('expo/config').ExpoConfig} config
 */
function withLegacyStorage(config) {
  return withAndroidManifest(config, (modConfig) => {
    applyLegacyStorage(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLegacyStorage;
module.exports.applyLegacyStorage = applyLegacyStorage;
module.exports.WRITE_STORAGE_MAX_SDK = WRITE_STORAGE_MAX_SDK;

// @ts-check
// Config plugin: the native template's manifest asks for permissions that no feature of this app
// uses. They are dropped from the generated manifest only; a library that needs one of them still
// declares it in its own manifest, which the build merges in (to keep a permission out of the
// merge too, `android.blockedPermissions` in the app config marks it for removal).
const { withAndroidManifest } = require('expo/config-plugins');

/** The template's permissions that nothing in the app uses (VIBRATE: the app never vibrates). */
const UNUSED_TEMPLATE_PERMISSIONS = ['android.permission.VIBRATE'];

/**
 * Removes the `UNUSED_TEMPLATE_PERMISSIONS` entries from a parsed AndroidManifest.xml (xml2js
 * form), in place, and returns it. Removal markers (`tools:node="remove"`) stay.
 * @param {any} androidManifest
 */
function removeUnusedTemplatePermissions(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
    (/** @type {any} */ entry) =>
      entry.$?.['tools:node'] === 'remove' || !UNUSED_TEMPLATE_PERMISSIONS.includes(entry.$?.['android:name']),
  );
  return androidManifest;
}

/**
 * The config plugin: applies `removeUnusedTemplatePermissions` to the generated AndroidManifest.xml.
 * @param {import('expo/config').ExpoConfig} config
 */
function withoutUnusedTemplatePermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    removeUnusedTemplatePermissions(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withoutUnusedTemplatePermissions;
module.exports.removeUnusedTemplatePermissions = removeUnusedTemplatePermissions;
module.exports.UNUSED_TEMPLATE_PERMISSIONS = UNUSED_TEMPLATE_PERMISSIONS;

// What a build of one edition must carry, worked out from the edition table and the naming rules,
// for the checks of the resolved app config and of the generated native projects.
const { editionRow, resolveEditionName } = require('./edition_table');

/** The build profiles, as `APP_BUILD_PROFILE` names them. */
const BUILD_PROFILES = ['development', 'preview', 'production'];

/** The push service environment (`aps-environment`) of a build profile. */
function pushModeOf(profile) {
  return profile === 'production' ? 'production' : 'development';
}

/**
 * The values a build of `edition` with `profile` must carry: display name, native id (Android
 * package and iOS bundle id, always `example.lumbrio.<member in lower case>`), app-link host and
 * push mode. A table row whose native id breaks the naming rule throws, so that a typo in the
 * table cannot slip into a store build.
 */
function expectedNativeValues(edition, profile) {
  const name = resolveEditionName(edition);
  if (!BUILD_PROFILES.includes(profile)) {
    throw new Error(`Unknown build profile "${profile}". Use one of: ${BUILD_PROFILES.join(', ')}.`);
  }
  const row = editionRow(name);
  const nativeId = `example.lumbrio.${name.toLowerCase()}`;
  if (row.nativeId !== nativeId) {
    throw new Error(`Edition ${name}: nativeId "${row.nativeId}" in the table should be "${nativeId}".`);
  }
  return {
    edition: name,
    profile,
    displayName: row.title,
    nativeId,
    deeplinkHost: row.deeplinkHost,
    pushMode: pushModeOf(profile),
  };
}

module.exports = { BUILD_PROFILES, pushModeOf, expectedNativeValues };

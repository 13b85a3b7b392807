// @ts-check
// What a build of one edition must carry, worked out from the edition table and the naming rules,
// for the checks of the resolved app config and of the generated native projects.
const { IOS_LOCAL_CLEARTEXT_HOSTS, LOCAL_CLEARTEXT_HOSTS } = require('../../plugins/with_local_cleartext');
const { ownSiteMetadata } = require('../../plugins/with_own_site_media');
const { editionRow, productDomain, resolveEditionName } = require('../../src/flavors/editions');

/** The build profiles, as `APP_BUILD_PROFILE` names them. */
const BUILD_PROFILES = ['development', 'preview', 'production'];

/**
 * The push service environment (`aps-environment`) of a build profile.
 * @param {string} profile
 * @returns {'development' | 'production'}
 */
function pushModeOf(profile) {
  return profile === 'production' ? 'production' : 'development';
}

/**
 * Whether `siteUrl` is a plain http URL.
 * @param {string} siteUrl
 */
function isHttp(siteUrl) {
  try {
    return new URL(siteUrl).protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The values a build of `edition` with `profile` (and the site URL override `siteUrl`, as
 * `APP_SITE_URL` gives it) must carry: display name, native id (Android package and iOS bundle id,
 * always `example.lumbrio.<member in lower case>`), app-link host, push mode, the override a
 * development or preview build keeps, the hosts it may reach over cleartext http (the local ones,
 * for an http override; none in a release build), and whether iOS keeps local networking open (a
 * development build, for its development server), whether the debug console prints (not in a
 * production build), and the own site that Android's web view grants the camera and microphone
 * (the manifest metadata). A table row whose native id breaks the naming
 * rule throws, so that a typo in the table cannot slip into a store build.
 * @param {string} edition
 * @param {string} profile
 * @param {string} [siteUrl]
 */
function expectedNativeValues(edition, profile, siteUrl) {
  const name = resolveEditionName(edition);
  if (!BUILD_PROFILES.includes(profile)) {
    throw new Error(`Unknown build profile "${profile}". Use one of: ${BUILD_PROFILES.join(', ')}.`);
  }
  const row = editionRow(name);
  const nativeId = `example.lumbrio.${name.toLowerCase()}`;
  if (row.nativeId !== nativeId) {
    throw new Error(`Edition ${name}: nativeId "${row.nativeId}" in the table should be "${nativeId}".`);
  }
  const keptSiteUrl = profile === 'production' || !siteUrl ? undefined : siteUrl;
  const localSite = keptSiteUrl !== undefined && isHttp(keptSiteUrl);
  return {
    edition: name,
    profile,
    displayName: row.title,
    nativeId,
    deeplinkHost: row.deeplinkHost,
    pushMode: pushModeOf(profile),
    siteUrl: keptSiteUrl,
    cleartextHosts: localSite ? [...LOCAL_CLEARTEXT_HOSTS] : [],
    iosCleartextHosts: localSite ? [...IOS_LOCAL_CLEARTEXT_HOSTS] : [],
    iosLocalNetworking: profile === 'development',
    debugConsole: profile !== 'production',
    // What the patched web view reads as the own site: the edition's site and the kept override.
    ownSiteMetadata: ownSiteMetadata({ siteUrls: [row.host, keptSiteUrl], productDomain }),
  };
}

/** @typedef {ReturnType<typeof expectedNativeValues>} ExpectedNativeValues */

module.exports = { BUILD_PROFILES, pushModeOf, expectedNativeValues };

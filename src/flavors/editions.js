// @ts-check
// The editions, from edition_data.json alone: their member names in order, each one's row, the
// product domain, and the reading of an edition's name as a build gives it. The app, app.config.ts
// and the scripts all read the table through this file, so nothing else lists the editions. Plain
// CommonJS, so that Metro, Jest, Expo's loader of the app config and Node's scripts load it as it is.
const data = require('./edition_data.json');

/**
 * A member name: a key of the table's `editions`.
 * @typedef {keyof typeof data.editions} EditionName
 */

/**
 * One edition's deployment data. `host` is the https base URL of the site the app shows (no port,
 * path or trailing "/"), `deeplinkHost` the bare host that the public site's app links carry,
 * `oneSignalAppId` the push service's application id, `nativeId` the Android package and iOS
 * bundle id, `splashLogo` the asset path of the logo the splash spins.
 * @typedef {object} EditionRow
 * @property {string} title
 * @property {string} host
 * @property {string} deeplinkHost
 * @property {string} oneSignalAppId
 * @property {string} nativeId
 * @property {string} splashLogo
 */

/** @type {Readonly<Record<EditionName, EditionRow>>} */
const editionData = data.editions;

/**
 * Every member name, in the table's order: the order of the members of `Flavor`, whose index is
 * the position here.
 * @type {readonly EditionName[]}
 */
const editionNames = Object.freeze(/** @type {EditionName[]} */ (Object.keys(editionData)));

for (const name of editionNames) {
  // Member names become property names beside `Flavor.values` and values of APP_EDITION.
  if (!/^[A-Z][A-Z0-9_]*$/.test(name))
    throw new Error(`edition_data.json: "${name}" is not a member name in upper case`);
}

/**
 * The edition of a local build without APP_EDITION: the maker's staging edition.
 * @type {EditionName}
 */
const defaultEditionName = 'VORNIK';

/** The product domain: every host equal to it or under it is the app's own. */
const productDomain = data.productDomain;

/**
 * Whether `name` is a member name exactly.
 * @param {string} name
 * @returns {name is EditionName}
 */
function isEditionName(name) {
  return Object.prototype.hasOwnProperty.call(editionData, name);
}

/**
 * The member name for `raw`, in any case, surrounding spaces ignored. An unknown or missing name
 * throws an error that lists the valid ones, with `advice` before them ("Use one of: ...").
 * @param {unknown} raw
 * @param {string} [advice]
 * @returns {EditionName}
 */
function resolveEditionName(raw, advice = 'Use') {
  const wanted = String(raw ?? '')
    .trim()
    .toUpperCase();
  if (!isEditionName(wanted)) {
    throw new Error(`Unknown edition "${raw ?? ''}". ${advice} one of: ${editionNames.join(', ')}.`);
  }
  return wanted;
}

/**
 * The row of the edition `raw` names (as `resolveEditionName` reads it).
 * @param {unknown} raw
 * @returns {EditionRow}
 */
function editionRow(raw) {
  return editionData[resolveEditionName(raw)];
}

module.exports = {
  editionData,
  editionNames,
  defaultEditionName,
  productDomain,
  isEditionName,
  resolveEditionName,
  editionRow,
};

// @ts-check
// The permissions and Info.plist keys a build may carry, as docs/editions.md lists them with the
// feature that needs each, and the checks of the generated files (and of the dependencies'
// Android manifests, which Gradle merges in) against those lists. Anything else that lands in a
// manifest or a plist fails until it is listed there with its reason.
const { check, found } = require('./check_result');
const { codeSpans, tableUnder } = require('./doc_tables');

/** @typedef {import('./check_result').CheckResult} CheckResult */

/**
 * @typedef {object} PermissionRow
 * @property {'kept' | 'blocked'} decision
 * @property {string | undefined} maxSdk the highest API level it is asked for, for a capped one
 */

/**
 * The "Android permissions" table: permission name → its row.
 * @param {string} markdown
 * @returns {Map<string, PermissionRow>}
 */
function permissionTable(markdown) {
  const table = new Map();
  for (const [permission = '', decision = ''] of tableUnder(markdown, 'Android permissions')) {
    const [name] = codeSpans(permission);
    const kept = /^kept(?: up to API (\d+))?$/.exec(decision);
    if (!name || (!kept && decision !== 'blocked')) {
      throw new Error(`Android permissions: cannot read the row of ${permission} ("${decision}")`);
    }
    table.set(name, kept ? { decision: 'kept', maxSdk: kept[1] } : { decision: 'blocked', maxSdk: undefined });
  }
  return table;
}

/**
 * The "iOS Info.plist keys" table: key → the builds that may carry it ('all' or 'development').
 * @param {string} markdown
 * @returns {Map<string, 'all' | 'development'>}
 */
function infoPlistKeyTable(markdown) {
  const table = new Map();
  for (const [keys = '', builds = ''] of tableUnder(markdown, 'iOS Info.plist keys')) {
    if (builds !== 'all' && builds !== 'development') {
      throw new Error(`iOS Info.plist keys: cannot read the builds of ${keys} ("${builds}")`);
    }
    for (const key of codeSpans(keys)) table.set(key, builds);
  }
  return table;
}

/**
 * The `<uses-permission>` entries of a parsed AndroidManifest.xml (xml2js form).
 * @param {any} manifest
 * @returns {{ name: string, maxSdk: string | undefined, removed: boolean }[]}
 */
function usesPermissions(manifest) {
  return (manifest?.manifest?.['uses-permission'] ?? []).map((/** @type {any} */ entry) => ({
    name: entry.$?.['android:name'],
    maxSdk: entry.$?.['android:maxSdkVersion'],
    removed: entry.$?.['tools:node'] === 'remove',
  }));
}

/**
 * The generated main manifest asks for the table's kept permissions alone, each with its cap,
 * and marks every blocked one for removal from the merge.
 * @param {any} manifest
 * @param {Map<string, PermissionRow>} table
 * @param {string} at what the lines name, e.g. "MOLTRIX AndroidManifest.xml"
 * @returns {CheckResult[]}
 */
function checkManifestPermissions(manifest, table, at) {
  const entries = usesPermissions(manifest);
  const asked = entries.filter((entry) => !entry.removed);
  const unlisted = asked.filter((entry) => table.get(entry.name)?.decision !== 'kept');
  const wrongCap = asked.filter(
    (entry) => table.get(entry.name)?.decision === 'kept' && table.get(entry.name)?.maxSdk !== entry.maxSdk,
  );
  const blocked = [...table].filter(([, row]) => row.decision === 'blocked').map(([name]) => name);
  const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);
  const notRemoved = blocked.filter((name) => !removed.includes(name));
  return [
    check(
      `${at}: asks only for the permissions docs/editions.md keeps`,
      unlisted.length === 0,
      `not listed as kept: ${unlisted.map((entry) => entry.name).join(', ')}`,
    ),
    check(
      `${at}: each kept permission with the cap docs/editions.md gives`,
      wrongCap.length === 0,
      found(
        wrongCap.map((entry) => ({ name: entry.name, maxSdk: entry.maxSdk, listed: table.get(entry.name)?.maxSdk })),
      ),
    ),
    check(
      `${at}: ${blocked.join(', ')} kept out of the merged manifest`,
      notRemoved.length === 0,
      `no tools:node="remove" entry for ${notRemoved.join(', ')}`,
    ),
  ];
}

/**
 * Every permission a dependency's own Android manifest declares is listed (kept or blocked), since
 * Gradle merges it into the app's manifest.
 * @param {{ packageName: string, manifest: any }[]} libraries
 * @param {Map<string, PermissionRow>} table
 * @returns {CheckResult[]}
 */
function checkLibraryPermissions(libraries, table) {
  const unlisted = libraries.flatMap(({ packageName, manifest }) =>
    usesPermissions(manifest)
      .filter((entry) => !entry.removed && !table.has(entry.name))
      .map((entry) => `${entry.name} (${packageName})`),
  );
  return [
    check(
      `dependencies' Android manifests (${libraries.length} with permissions): every permission listed in docs/editions.md`,
      unlisted.length === 0,
      `not listed: ${unlisted.join(', ')}`,
    ),
  ];
}

/**
 * Every key of the generated Info.plist is listed, and none listed for development builds only is
 * in another build's.
 * @param {Record<string, unknown>} infoPlist
 * @param {Map<string, 'all' | 'development'>} table
 * @param {string} profile
 * @param {string} at
 * @returns {CheckResult[]}
 */
function checkInfoPlistKeys(infoPlist, table, profile, at) {
  const keys = Object.keys(infoPlist);
  const unlisted = keys.filter((key) => !table.has(key));
  const developmentOnly = profile === 'development' ? [] : keys.filter((key) => table.get(key) === 'development');
  return [
    check(
      `${at}: holds only the keys docs/editions.md lists`,
      unlisted.length === 0,
      `not listed: ${unlisted.join(', ')}`,
    ),
    check(
      `${at}: no key of development builds only`,
      developmentOnly.length === 0,
      `in a ${profile} build: ${developmentOnly.join(', ')}`,
    ),
  ];
}

module.exports = {
  permissionTable,
  infoPlistKeyTable,
  checkManifestPermissions,
  checkLibraryPermissions,
  checkInfoPlistKeys,
};

// @ts-check
// Checks of an install (`npm ci` in a fresh copy of the project): npm warned of no undecided
// install script and `npm install-scripts ls` lists none; every decision in package.json's
// `allowScripts` and every lifecycle script of the project itself is in docs/editions.md's table
// with the script it stands for; Skia's postinstall filled its libs/ folder, which the phone
// builds link.
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

const { check, found } = require('./check_result');
const { codeSpans, tableUnder } = require('./doc_tables');

/** @typedef {import('./check_result').CheckResult} CheckResult */

/** The lifecycle scripts npm runs on install. */
const INSTALL_EVENTS = ['preinstall', 'install', 'postinstall', 'prepare'];

/** What the project's own scripts are called in the table. */
const PROJECT_ROW = 'this project';

/** The Android ABIs Skia ships libraries for, and the iOS framework the podspec links. */
const SKIA_ANDROID_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'];

/**
 * @typedef {object} InstallScriptRow
 * @property {string} packageName a dependency's name, or `PROJECT_ROW`
 * @property {string[]} scripts `event: command` as the table gives them
 * @property {string} decision 'allowed', 'denied' or 'runs always'
 */

/**
 * The "Install scripts" table.
 * @param {string} markdown
 * @returns {InstallScriptRow[]}
 */
function installScriptTable(markdown) {
  return tableUnder(markdown, 'Install scripts').map(([name = '', scripts = '', decision = '']) => ({
    packageName: name === PROJECT_ROW ? PROJECT_ROW : (codeSpans(name)[0] ?? name),
    scripts: codeSpans(scripts),
    decision,
  }));
}

/**
 * The install scripts of a package.json's `scripts`, as `event: command`.
 * @param {Record<string, string> | undefined} scripts
 */
function installScriptsOf(scripts) {
  return INSTALL_EVENTS.filter((event) => scripts?.[event]).map((event) => `${event}: ${scripts?.[event]}`);
}

/**
 * Each `allowScripts` entry has a row with the same decision and the dependency's real install
 * scripts (`installedScripts` reads them from its installed package.json); each row of a
 * dependency has an entry; the project's own install scripts have their row.
 * @param {{ allowScripts?: Record<string, boolean>, scripts?: Record<string, string> }} pkg the root package.json
 * @param {InstallScriptRow[]} table
 * @param {(name: string) => Record<string, string> | undefined} installedScripts
 * @returns {CheckResult[]}
 */
function checkInstallScriptDecisions(pkg, table, installedScripts) {
  const allow = pkg.allowScripts ?? {};
  const rows = table.filter((row) => row.packageName !== PROJECT_ROW);
  const undocumented = Object.entries(allow)
    .filter(([name, allowed]) => {
      const row = rows.find((candidate) => candidate.packageName === name);
      return !row || row.decision !== (allowed ? 'allowed' : 'denied');
    })
    .map(([name, allowed]) => `${name}: ${allowed}`);
  const undecided = rows.filter((row) => !(row.packageName in allow)).map((row) => row.packageName);
  const stale = rows
    .filter((row) => row.packageName in allow)
    .filter(
      (row) => JSON.stringify(row.scripts) !== JSON.stringify(installScriptsOf(installedScripts(row.packageName))),
    )
    .map((row) => ({
      package: row.packageName,
      listed: row.scripts,
      installed: installScriptsOf(installedScripts(row.packageName)),
    }));
  const own = installScriptsOf(pkg.scripts);
  const ownListed = table.filter((row) => row.packageName === PROJECT_ROW && row.decision === 'runs always');
  const ownRows = ownListed.flatMap((row) => row.scripts);
  return [
    check(
      'allowScripts: every decision in docs/editions.md, with the same decision',
      undocumented.length === 0,
      `not in the table so: ${undocumented.join(', ')}`,
    ),
    check(
      'allowScripts: every package of the table decided',
      undecided.length === 0,
      `undecided: ${undecided.join(', ')}`,
    ),
    check(
      "allowScripts: the table names each package's install scripts as installed",
      stale.length === 0,
      found(stale),
    ),
    check(
      `the project's own install scripts (${own.length === 0 ? 'none' : own.join('; ')}) in docs/editions.md`,
      JSON.stringify(own) === JSON.stringify(ownRows),
      `the table lists ${JSON.stringify(ownRows)}`,
    ),
  ];
}

/**
 * What `npm ci` printed and what `npm install-scripts ls --json` answered after it.
 * @param {string} installOutput
 * @param {{ allowScripts?: { name: string }[] }} pending the parsed `--json` answer
 * @returns {CheckResult[]}
 */
function checkInstallScriptsReviewed(installOutput, pending) {
  const warnings = installOutput
    .split('\n')
    .filter((line) => /install-scripts|not yet covered by allowScripts/.test(line));
  const names = (pending.allowScripts ?? []).map((entry) => entry.name);
  return [
    check('npm ci: no install-script warning', warnings.length === 0, warnings.join('\n')),
    check('npm install-scripts ls: no undecided install script', names.length === 0, `undecided: ${names.join(', ')}`),
  ];
}

/**
 * Skia's libs/ folder, as its postinstall leaves it and its CMakeLists.txt and podspec read it.
 * @param {string} root the project whose node_modules is checked
 * @returns {CheckResult[]}
 */
function checkSkiaLibs(root) {
  const libs = join(root, 'node_modules/@shopify/react-native-skia/libs');
  const missingAbis = SKIA_ANDROID_ABIS.filter((abi) => !existsSync(join(libs, 'android', abi, 'libskia.a')));
  const iosFrameworks = existsSync(join(libs, 'ios')) ? readdirSync(join(libs, 'ios')) : [];
  return [
    check(
      `Skia's libs/: libskia.a for ${SKIA_ANDROID_ABIS.join(', ')}`,
      missingAbis.length === 0,
      `missing for ${missingAbis.join(', ')} under ${libs}/android`,
    ),
    check(
      "Skia's libs/: libskia.xcframework for iOS",
      iosFrameworks.includes('libskia.xcframework'),
      found(iosFrameworks),
    ),
  ];
}

module.exports = {
  INSTALL_EVENTS,
  installScriptTable,
  installScriptsOf,
  checkInstallScriptDecisions,
  checkInstallScriptsReviewed,
  checkSkiaLibs,
};

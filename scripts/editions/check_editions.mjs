#!/usr/bin/env node
// @ts-check
// Release checks of the editions, for CI. For every edition and build profile the resolved app
// config must carry the edition's name, native ids, app links and push settings; for VORNIK
// (development), MOLTRIX and KORRIN (production) and TESSEL (preview, pointed at a site on the
// emulator's host) the native projects that `expo prebuild` generates (in a temporary copy of the
// project) must hold them too, with cleartext http allowed to the local site alone and in no other
// build (generated from the pinned SDK template, with only the permissions and Info.plist keys
// docs/editions.md lists); every edition's JavaScript must bundle for Android and iOS; and the
// doc's path from a clean clone runs, command by command, in a fresh copy of the project. One line
// per check; the exit code is 1 when any check fails.
//
//   node scripts/editions/check_editions.mjs [--only config,prebuild,bundles,path] [--edition NAME]...
//                                            [--jobs N] [--bundle-budget SECONDS]
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { getConfig } from '@expo/config';
import plistModule from '@expo/plist';
import configPlugins from 'expo/config-plugins.js';

import { runExpoCli } from '../lib/expo_cli.js';
import nativeTemplate from '../lib/native_template.js';
import { projectRoot as root } from '../lib/project_root.js';
import { editionNames, resolveEditionName } from '../../src/flavors/editions.js';
import backupChecks from './backup_checks.js';
import configChecks from './config_checks.js';
import docCommands from './doc_commands.js';
import docTables from './doc_tables.js';
import expectedValues from './expected_values.js';
import installChecks from './install_checks.js';
import nativeAllowlists from './native_allowlists.js';
import nativeChecks from './native_checks.js';
import projectCopy from './project_copy.js';
import templateChecks from './template_checks.js';
import webBundleConsole from './web_bundle_console.js';

// Node hands an ES module the whole CommonJS exports of @expo/plist, its parser under `default`.
const plist = /** @type {typeof plistModule} */ (/** @type {any} */ (plistModule).default ?? plistModule);

/** @typedef {import('./check_result.js').CheckResult} CheckResult */
/** @typedef {import('../../src/flavors/editions.js').EditionName} EditionName */

/** @typedef {{ edition: EditionName, profile: string, siteUrl?: string }} PrebuiltBuild */

/**
 * The builds whose native projects are generated and checked.
 * @type {PrebuiltBuild[]}
 */
const PREBUILT = [
  { edition: 'VORNIK', profile: 'development' },
  { edition: 'MOLTRIX', profile: 'production' },
  { edition: 'KORRIN', profile: 'production' },
  { edition: 'TESSEL', profile: 'preview', siteUrl: 'http://10.0.2.2:8080' },
];

const { values: options } = parseArgs({
  options: {
    only: { type: 'string', default: 'config,prebuild,bundles,path' },
    edition: { type: 'string', multiple: true },
    jobs: { type: 'string', default: String(Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))) },
    'bundle-budget': { type: 'string', default: '1500' },
  },
});
const stages = new Set(options.only.split(',').map((stage) => stage.trim()));
const editions = options.edition ? options.edition.map((name) => resolveEditionName(name)) : [...editionNames];

let failures = 0;
/** @param {CheckResult} result */
function report(result) {
  if (result.ok) {
    console.log(`ok    ${result.label}`);
  } else {
    failures += 1;
    console.log(`FAIL  ${result.label}: ${result.detail}`);
  }
}
const seconds = (/** @type {number} */ started) => ((Date.now() - started) / 1000).toFixed(1);
const editionsDoc = docTables.readEditionsDoc();
const appPackage = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

/**
 * The public app config as `expo config --type public` resolves it, with `env` set meanwhile.
 * @param {Record<string, string | undefined>} env
 */
function resolvedConfig(env) {
  /** @type {Record<string, string | undefined>} */
  const saved = {};
  for (const [key, value] of Object.entries(env)) {
    saved[key] = process.env[key];
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  try {
    return getConfig(root, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

function checkConfigs() {
  const cleanEnv = {
    APP_SITE_URL: undefined,
    EAS_BUILD: undefined,
    EAS_BUILD_PROFILE: undefined,
    APP_WEB_BASE_URL: undefined,
  };
  for (const edition of editions) {
    for (const profile of expectedValues.BUILD_PROFILES) {
      // Set for every profile so that the release checks see it dropped.
      const siteUrl = 'http://127.0.0.1:8090';
      const expected = expectedValues.expectedNativeValues(edition, profile, siteUrl);
      const exp = resolvedConfig({
        ...cleanEnv,
        APP_EDITION: edition.toLowerCase(),
        APP_BUILD_PROFILE: profile,
        APP_SITE_URL: siteUrl,
      });
      configChecks.checkResolvedConfig(exp, expected).forEach(report);
    }
  }
  const failureOf = (/** @type {Record<string, string | undefined>} */ env) => {
    try {
      resolvedConfig({ ...cleanEnv, ...env });
      return '';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  };
  const listsEditions = (/** @type {string} */ message) => editionNames.every((name) => message.includes(name));
  /** @type {[string, Record<string, string | undefined>, RegExp][]} */
  const refused = [
    ['an unknown APP_EDITION', { APP_EDITION: 'atlantis' }, /Unknown edition "atlantis"/],
    ['an EAS build without APP_EDITION', { APP_EDITION: undefined, EAS_BUILD: 'true' }, /APP_EDITION is not set/],
  ];
  for (const [label, env, pattern] of refused) {
    const message = failureOf(env);
    report({
      label: `config: ${label} fails with the list of valid editions`,
      ok: pattern.test(message) && listsEditions(message),
      detail: message ? `message was: ${message.split('\n').join(' ')}` : 'the config resolved',
    });
  }
  configChecks
    .checkEasProfiles(
      JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')),
      editionNames,
      `prebuild --template ${nativeTemplate.TEMPLATE_PATH}`,
    )
    .forEach(report);
  for (const profile of ['development', 'preview']) {
    const siteUrl = 'http://192.168.1.20:8080';
    const message = failureOf({ APP_EDITION: 'tessel', APP_BUILD_PROFILE: profile, APP_SITE_URL: siteUrl });
    report({
      label: `config: a ${profile} build with the plain http site URL ${siteUrl} fails, naming the hosts allowed`,
      ok: message.includes(`APP_SITE_URL "${siteUrl}" is plain http on 192.168.1.20`) && message.includes('10.0.2.2'),
      detail: message ? `message was: ${message.split('\n').join(' ')}` : 'the config resolved',
    });
  }
}

/**
 * The network security configs under android/app/src, parsed: `main` (null when there is none) and
 * `debugVariants`, the config of each variant whose manifest asks for cleartext traffic (null where
 * such a variant has none).
 * @param {string} dir
 */
async function readNetworkSecurityConfigs(dir) {
  const srcDir = join(dir, 'android/app/src');
  const parsed = async (/** @type {string} */ variant) => {
    const path = join(srcDir, variant, 'res/xml/network_security_config.xml');
    return existsSync(path) ? configPlugins.XML.parseXMLAsync(readFileSync(path, 'utf8')) : null;
  };
  /** @type {Record<string, unknown>} */
  const debugVariants = {};
  for (const variant of readdirSync(srcDir).filter((name) => name !== 'main')) {
    const manifest = join(srcDir, variant, 'AndroidManifest.xml');
    if (existsSync(manifest) && /android:usesCleartextTraffic="true"/.test(readFileSync(manifest, 'utf8'))) {
      debugVariants[variant] = await parsed(variant);
    }
  }
  return { main: await parsed('main'), debugVariants };
}

/**
 * The XML files of android/app/src/main/res/xml, parsed, by their path under res/ (`xml/name.xml`).
 * @param {string} dir
 */
async function readXmlResources(dir) {
  const xmlDir = join(dir, 'android/app/src/main/res/xml');
  /** @type {Record<string, unknown>} */
  const resources = {};
  for (const name of existsSync(xmlDir) ? readdirSync(xmlDir).filter((file) => file.endsWith('.xml')) : []) {
    resources[`xml/${name}`] = await configPlugins.XML.parseXMLAsync(readFileSync(join(xmlDir, name), 'utf8'));
  }
  return resources;
}

/**
 * The generated files the native checks read, parsed where they are XML or plists.
 * @param {string} dir
 * @param {string} displayName
 */
async function readNativeProject(dir, displayName) {
  const iosName = displayName.replace(/[^A-Za-z0-9]/g, '');
  const text = (/** @type {string} */ path) => readFileSync(join(dir, path), 'utf8');
  return {
    manifest: await configPlugins.XML.parseXMLAsync(text('android/app/src/main/AndroidManifest.xml')),
    networkSecurityConfigs: await readNetworkSecurityConfigs(dir),
    xmlResources: await readXmlResources(dir),
    buildGradle: text('android/app/build.gradle'),
    stringsXml: text('android/app/src/main/res/values/strings.xml'),
    entitlements: plist.parse(text(`ios/${iosName}/${iosName}.entitlements`)),
    infoPlist: plist.parse(text(`ios/${iosName}/Info.plist`)),
    pbxproj: text(`ios/${iosName}.xcodeproj/project.pbxproj`),
  };
}

/**
 * What the template checks compare: the pinned tarball, the app's versions, and the React Native
 * the generated project resolves, the way its build.gradle and Podfile do.
 * @param {string} dir the generated project
 */
function templateFacts(dir) {
  const projectRequire = createRequire(join(dir, 'android', 'app', 'build.gradle'));
  let resolvedReactNative;
  try {
    resolvedReactNative = JSON.parse(readFileSync(projectRequire.resolve('react-native/package.json'), 'utf8')).version;
  } catch {
    resolvedReactNative = undefined;
  }
  return {
    integrity: nativeTemplate.integrityOf(join(dir, nativeTemplate.TEMPLATE_PATH)),
    pinnedIntegrity: nativeTemplate.TEMPLATE_INTEGRITY,
    templatePackage: nativeTemplate.readTemplatePackage(join(dir, nativeTemplate.TEMPLATE_PATH)),
    pinnedVersion: nativeTemplate.TEMPLATE_VERSION,
    appReactNative: appPackage.dependencies['react-native'],
    appExpo: appPackage.dependencies.expo,
    resolvedReactNative,
  };
}

/**
 * The Android manifests of the installed packages (top level and scoped) that declare permissions,
 * which Gradle merges into the app's.
 */
async function readLibraryManifests() {
  const modules = join(root, 'node_modules');
  const packageDirs = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const libraries = [];
  for (const packageName of packageDirs) {
    const path = join(modules, packageName, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const xml = readFileSync(path, 'utf8');
    if (xml.includes('uses-permission')) {
      libraries.push({ packageName, manifest: await configPlugins.XML.parseXMLAsync(xml) });
    }
  }
  return libraries;
}

/** @param {PrebuiltBuild} build */
async function prebuildOne({ edition, profile, siteUrl }) {
  const expected = expectedValues.expectedNativeValues(edition, profile, siteUrl);
  const { dir } = projectCopy.makeProjectCopy(root);
  try {
    const started = Date.now();
    const result = await runExpoCli(nativeTemplate.prebuildArgs({ install: false }), {
      cwd: dir,
      env: {
        APP_EDITION: edition,
        APP_BUILD_PROFILE: profile,
        APP_SITE_URL: siteUrl ?? '',
        EXPO_OFFLINE: '1',
      },
    });
    const pointedAt = siteUrl ? `, site ${siteUrl}` : '';
    report({
      label: `${edition} prebuild (${profile}${pointedAt}) generates the native projects (${seconds(started)} s)`,
      ok: result.code === 0,
      detail: result.output,
    });
    if (result.code !== 0) return;
    const project = await readNativeProject(dir, expected.displayName);
    [
      ...templateChecks.checkNativeTemplate(templateFacts(dir), `${edition} native template`),
      ...templateChecks.checkPrebuildOutput(result.output, `${edition} prebuild`),
      ...nativeAllowlists.checkManifestPermissions(
        project.manifest,
        nativeAllowlists.permissionTable(editionsDoc),
        `${edition} AndroidManifest.xml`,
      ),
      ...nativeAllowlists.checkInfoPlistKeys(
        project.infoPlist,
        nativeAllowlists.infoPlistKeyTable(editionsDoc),
        profile,
        `${edition} Info.plist`,
      ),
      ...nativeChecks.checkAndroidManifest(project.manifest, expected),
      ...nativeChecks.checkNetworkSecurityConfigs(project.networkSecurityConfigs, expected),
      ...nativeChecks.checkAndroidProjectFiles(project, expected),
      ...nativeChecks.checkEntitlements(project.entitlements, expected),
      ...nativeChecks.checkInfoPlist(project.infoPlist, expected),
      ...nativeChecks.checkXcodeProject(project.pbxproj, expected),
      ...backupChecks.checkBackupRules(project.manifest, project.xmlResources, expected),
    ].forEach(report);
  } catch (error) {
    report({
      label: `${edition} prebuild: generated files readable`,
      ok: false,
      detail: error instanceof Error ? String(error.stack ?? error) : String(error),
    });
  } finally {
    projectCopy.removeProjectCopy(dir);
  }
}

async function checkBundles() {
  const outRoot = mkdtempSync(join(tmpdir(), 'edition-bundles-'));
  const started = Date.now();
  const queue = [...editions];
  const jobs = Math.max(1, Number(options.jobs) || 1);
  const worker = async () => {
    for (let edition = queue.shift(); edition; edition = queue.shift()) {
      const editionStarted = Date.now();
      const outDir = join(outRoot, edition);
      // Metro's cache does not key on the environment, and what the build inlines from it (the base
      // URL, public variables) must not leak between editions built side by side.
      const cacheDir = join(outRoot, '.cache', edition);
      mkdirSync(cacheDir, { recursive: true });
      const result = await runExpoCli(
        ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
        { env: { APP_EDITION: edition, APP_BUILD_PROFILE: 'production', APP_SITE_URL: '', TMPDIR: cacheDir } },
      );
      const bundled = ['android', 'ios'].filter((platform) =>
        existsSync(join(outDir, '_expo', 'static', 'js', platform)),
      );
      report({
        label: `${edition} JavaScript bundles for Android and iOS (${seconds(editionStarted)} s)`,
        ok: result.code === 0 && bundled.length === 2,
        detail: `exit ${result.code}, bundled [${bundled.join(', ')}]\n${result.output}`,
      });
    }
  };
  try {
    await Promise.all(Array.from({ length: jobs }, worker));
  } finally {
    rmSync(outRoot, { recursive: true, force: true });
  }
  const total = (Date.now() - started) / 1000;
  report({
    label: `bundles of ${editions.length} editions within ${options['bundle-budget']} s (${total.toFixed(1)} s, ${jobs} at a time)`,
    ok: total <= Number(options['bundle-budget']),
    detail: 'too slow for CI',
  });
}

/**
 * A production build prints nothing through the debug console, and a preview build prints as
 * ever: one edition's web bundle of each profile (the only target whose bundle carries the app
 * config; a phone's native build embeds the config the config checks hold), run in Chromium
 * against a site that does not load.
 * @param {EditionName} edition
 */
async function checkQuietRelease(edition) {
  const outRoot = mkdtempSync(join(tmpdir(), 'edition-quiet-'));
  try {
    const linesOf = async (/** @type {string} */ profile) => {
      const outDir = join(outRoot, profile);
      const cacheDir = join(outRoot, '.cache', profile);
      mkdirSync(cacheDir, { recursive: true });
      const result = await runExpoCli(['export', '--platform', 'web', '--output-dir', outDir], {
        env: { APP_EDITION: edition, APP_BUILD_PROFILE: profile, APP_SITE_URL: '', TMPDIR: cacheDir },
      });
      if (result.code !== 0) throw new Error(`expo export --platform web (${profile}) failed:\n${result.output}`);
      return webBundleConsole.webBundleConsoleLines(outDir);
    };
    const [production, preview] = await Promise.all([linesOf('production'), linesOf('preview')]);
    report({
      label: `${edition} production web bundle: the debug console prints nothing`,
      ok: production.lines.length === 0 && production.eventKinds.length === 0,
      detail: `printed ${JSON.stringify(production.lines)}, kept ${JSON.stringify(production.eventKinds)}`,
    });
    report({
      label: `${edition} preview web bundle: the debug console prints as ever (${preview.lines.length} lines)`,
      // The device information's event was logged, and the app printed lines.
      ok: preview.eventKinds.includes('device-info') && preview.lines.length > 0,
      detail: `printed ${JSON.stringify(preview.lines)}, kept ${JSON.stringify(preview.eventKinds)}`,
    });
  } catch (error) {
    report({
      label: `${edition} web bundles: the debug console per profile`,
      ok: false,
      detail: String(error instanceof Error ? error.stack : error),
    });
  } finally {
    rmSync(outRoot, { recursive: true, force: true });
  }
}

/**
 * Runs `command` with the shell in `cwd`. Resolves with the exit code and the output (standard
 * output and error as they came); never rejects for a failed command.
 * @param {string} command
 * @param {string} cwd
 * @param {Record<string, string | undefined>} env
 * @returns {Promise<{ code: number | null, output: string }>}
 */
function runShell(command, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('sh', ['-c', command], {
      cwd,
      env: /** @type {NodeJS.ProcessEnv} */ (env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, output }));
  });
}

/**
 * A copy of the project's files as a clone has them (tracked and not ignored, with this
 * checkout's changes), in a new temporary folder.
 */
function copyCheckedOutFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'edition-path-'));
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of listed.split('\0').filter(Boolean)) {
    // A tracked file deleted in this checkout is not part of it.
    if (existsSync(join(root, file))) cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  return dir;
}

/**
 * The shell of someone who follows the doc: this one's, less the build variables the doc's
 * commands set themselves and npm's own variables of the `npm run` this check may run under.
 * @param {string} dir
 */
function readerEnv(dir) {
  /** @type {Record<string, string | undefined>} */
  const env = { CI: '1', TMPDIR: join(dir, '.tmp') };
  const own = /^(npm_|APP_|EAS_BUILD)/;
  for (const [key, value] of Object.entries(process.env)) if (!own.test(key) && !(key in env)) env[key] = value;
  return env;
}

/**
 * The doc's path from a clean clone: its command list is the checks' list, and each command that
 * can run here runs, in the doc's order, in a fresh copy of the project (Metro's cache included,
 * under the copy's own TMPDIR). After `npm ci`: no install-script warning, none undecided, every
 * decision in the doc's table, and Skia's libs/ filled.
 */
async function checkDocPath() {
  const commands = docTables.shellCommands(editionsDoc);
  docCommands.checkDocCommandList(commands).forEach(report);
  const runnable = docCommands.DOC_COMMANDS.filter((entry) => entry.notHere === undefined);
  const dir = copyCheckedOutFiles();
  const env = readerEnv(dir);
  mkdirSync(env.TMPDIR ?? dir, { recursive: true });
  try {
    for (const { command } of runnable) {
      const commandStarted = Date.now();
      const result = await runShell(command, dir, env);
      report({
        label: `path: \`${command}\` (${seconds(commandStarted)} s)`,
        ok: result.code === 0,
        detail: `exit ${result.code}\n${result.output}`,
      });
      if (command === 'npm ci') {
        if (result.code !== 0) return;
        const pending = await runShell('npm install-scripts ls --json', dir, env);
        const installedScripts = (/** @type {string} */ name) =>
          JSON.parse(readFileSync(join(dir, 'node_modules', name, 'package.json'), 'utf8')).scripts;
        [
          ...installChecks.checkInstallScriptsReviewed(result.output, JSON.parse(pending.output || '{}')),
          ...installChecks.checkInstallScriptDecisions(
            JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')),
            installChecks.installScriptTable(editionsDoc),
            installedScripts,
          ),
          ...installChecks.checkSkiaLibs(dir),
        ].forEach(report);
      }
      if (command.startsWith('npm run prebuild')) {
        templateChecks.checkPrebuildOutput(result.output, `path: \`${command}\``).forEach(report);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const started = Date.now();
if (stages.has('config')) checkConfigs();
if (stages.has('prebuild')) {
  await Promise.all(PREBUILT.filter(({ edition }) => editions.includes(edition)).map(prebuildOne));
  nativeAllowlists
    .checkLibraryPermissions(await readLibraryManifests(), nativeAllowlists.permissionTable(editionsDoc))
    .forEach(report);
}
// The production bundle's console check runs beside the bundles; the doc's path after them, since
// its install and bundle slow them down more than they gain side by side.
await Promise.all([
  stages.has('bundles') ? checkBundles() : undefined,
  stages.has('bundles')
    ? checkQuietRelease(editions.includes('TESSEL') ? 'TESSEL' : (editions[0] ?? 'TESSEL'))
    : undefined,
]);
if (stages.has('path')) await checkDocPath();
console.log(
  `${failures === 0 ? 'all edition checks passed' : `${failures} edition check(s) FAILED`} (${seconds(started)} s)`,
);
process.exit(failures === 0 ? 0 : 1);

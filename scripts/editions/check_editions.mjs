#!/usr/bin/env node
// @ts-check
// Release checks of the editions, for CI. For every edition and build profile the resolved app
// config must carry the edition's name, native ids, app links and push settings; for VORNIK
// (development), MOLTRIX (production) and TESSEL (preview, pointed at a site on the emulator's
// host) the native projects that `expo prebuild` generates (in a temporary copy of the project)
// must hold them too, with cleartext http allowed to the local site alone and in no other build;
// and every edition's JavaScript must bundle for Android and iOS. One line per check; the exit
// code is 1 when any check fails.
//
//   node scripts/editions/check_editions.mjs [--only config,prebuild,bundles] [--edition NAME]...
//                                            [--jobs N] [--bundle-budget SECONDS]
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { getConfig } from '@expo/config';
import plistModule from '@expo/plist';
import configPlugins from 'expo/config-plugins.js';

import { runExpoCli } from '../lib/expo_cli.js';
import { projectRoot as root } from '../lib/project_root.js';
import { editionNames, resolveEditionName } from '../../src/flavors/editions.js';
import backupChecks from './backup_checks.js';
import configChecks from './config_checks.js';
import expectedValues from './expected_values.js';
import nativeChecks from './native_checks.js';
import projectCopy from './project_copy.js';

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
  { edition: 'TESSEL', profile: 'preview', siteUrl: 'http://10.0.2.2:8080' },
];

const { values: options } = parseArgs({
  options: {
    only: { type: 'string', default: 'config,prebuild,bundles' },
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

/** @param {PrebuiltBuild} build */
async function prebuildOne({ edition, profile, siteUrl }) {
  const expected = expectedValues.expectedNativeValues(edition, profile, siteUrl);
  const { dir } = projectCopy.makeProjectCopy(root);
  try {
    const started = Date.now();
    const result = await runExpoCli(['prebuild', '--no-install', '--clean'], {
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

const started = Date.now();
if (stages.has('config')) checkConfigs();
if (stages.has('prebuild')) {
  await Promise.all(PREBUILT.filter(({ edition }) => editions.includes(edition)).map(prebuildOne));
}
if (stages.has('bundles')) await checkBundles();
console.log(
  `${failures === 0 ? 'all edition checks passed' : `${failures} edition check(s) FAILED`} (${seconds(started)} s)`,
);
process.exit(failures === 0 ? 0 : 1);

#!/usr/bin/env node
// @ts-check
// The Java side of the app's own code: compiles the camera and microphone decision that the
// react-native-webview patch adds (as patched into node_modules by the postinstall) with the JDK,
// and runs its table of origins. Needs `javac` and `java` on PATH (`.ci/run` installs Debian's JDK).
//
//   node scripts/native/test_java.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot as root } from '../lib/project_root.js';

const decision = join(
  root,
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/OwnSiteOrigins.java',
);
const here = join(root, 'scripts/native');

if (!existsSync(decision)) {
  console.error(`${decision} is missing: the react-native-webview patch is not applied (run npm ci).`);
  process.exit(1);
}

/**
 * Runs a command, its output passed through; exits with its code when it fails.
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) {
    console.error(`${command}: ${result.error.message} (a JDK is needed: apt-get install default-jdk-headless)`);
    process.exit(1);
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const out = mkdtempSync(join(tmpdir(), 'own-site-origins-'));
try {
  // The decision class must compile on its own: it may use nothing of Android.
  run('javac', ['-Xlint:all', '-Werror', '-d', out, decision, join(here, 'OwnSiteOriginsTest.java')]);
  run('java', ['-cp', out, 'OwnSiteOriginsTest', join(here, 'own_site_origin_cases.tsv')]);
} finally {
  rmSync(out, { recursive: true, force: true });
}

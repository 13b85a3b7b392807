#!/usr/bin/env node
// @ts-check
// Checks that the app still bundles for Android, iOS and web (an `expo export` per platform, into
// a temporary folder that is removed afterwards). APP_EDITION picks the edition (default VORNIK).
//   node scripts/editions/check_bundles.mjs [android|ios|web]...
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runExpoCli } from '../lib/expo_cli.js';

const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios', 'web'];
const outRoot = mkdtempSync(join(tmpdir(), 'app-bundles-'));
let failed = false;
try {
  for (const platform of platforms) {
    const started = Date.now();
    const result = await runExpoCli(['export', '--platform', platform, '--output-dir', join(outRoot, platform)]);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.code === 0) {
      console.log(`bundle ${platform}: ok (${seconds} s)`);
    } else {
      failed = true;
      console.error(`bundle ${platform}: FAILED\n${result.output}`);
    }
  }
} finally {
  rmSync(outRoot, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

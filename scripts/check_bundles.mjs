#!/usr/bin/env node
// Checks that the app still bundles for Android, iOS and web (an `expo export` per platform, into
// a temporary folder that is removed afterwards). APP_EDITION picks the edition (default VORNIK).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios', 'web'];
const outRoot = mkdtempSync(join(tmpdir(), 'app-bundles-'));
let failed = false;
try {
  for (const platform of platforms) {
    const started = Date.now();
    const result = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        join(outRoot, platform),
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' } },
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status === 0) {
      console.log(`bundle ${platform}: ok (${seconds} s)`);
    } else {
      failed = true;
      console.error(`bundle ${platform}: FAILED\n${result.stdout}\n${result.stderr}`);
    }
  }
} finally {
  rmSync(outRoot, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

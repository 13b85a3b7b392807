#!/usr/bin/env node
// @ts-check
// Checks that the app still bundles for Android, iOS and web (an `expo export` per platform, into
// a temporary folder that is removed afterwards). APP_EDITION picks the edition (default VORNIK).
// The phones' bundles must not carry the preview's bridge traffic record, which the web bundle does.
//   node scripts/editions/check_bundles.mjs [android|ios|web]...
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runExpoCli } from '../lib/expo_cli.js';

/** A name only the preview's bridge traffic record uses (the panel's hook on the preview's page). */
const previewOnlyName = 'bridgeTraffic';

/**
 * Whether any script of an export (plain JavaScript or Hermes bytecode, whose strings stay as
 * they are) holds `text`.
 * @param {string} dir
 * @param {string} text
 */
function exportHolds(dir, text) {
  return readdirSync(dir, { recursive: true, withFileTypes: true }).some(
    (entry) =>
      entry.isFile() &&
      /\.(js|hbc)$/.test(entry.name) &&
      readFileSync(join(entry.parentPath, entry.name)).includes(text),
  );
}

const platforms = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['android', 'ios', 'web'];
const outRoot = mkdtempSync(join(tmpdir(), 'app-bundles-'));
let failed = false;
try {
  for (const platform of platforms) {
    const started = Date.now();
    const result = await runExpoCli(['export', '--platform', platform, '--output-dir', join(outRoot, platform)]);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.code === 0) {
      const holds = exportHolds(join(outRoot, platform), previewOnlyName);
      if (holds !== (platform === 'web')) {
        failed = true;
        console.error(
          `bundle ${platform}: FAILED: ${holds ? 'carries' : 'lacks'} the preview's bridge traffic record ("${previewOnlyName}")`,
        );
      } else
        console.log(
          `bundle ${platform}: ok (${seconds} s; the preview's traffic record ${holds ? 'in' : 'not in'} it)`,
        );
    } else {
      failed = true;
      console.error(`bundle ${platform}: FAILED\n${result.output}`);
    }
  }
} finally {
  rmSync(outRoot, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

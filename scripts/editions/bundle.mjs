#!/usr/bin/env node
// @ts-check
// Bundles the JavaScript of one edition (`expo export`) for the platforms asked for:
//   node scripts/editions/bundle.mjs --edition tessel [--platform android] [--platform ios]
//        [--profile production] [--out dist-editions/TESSEL]
// The default is Android and iOS, production profile, into dist-editions/<EDITION>/.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { runExpoCli } from '../lib/expo_cli.js';
import { projectRoot as root } from '../lib/project_root.js';
import { resolveEditionName } from '../../src/flavors/editions.js';
import { BUILD_PROFILES } from './expected_values.js';
const PLATFORMS = ['android', 'ios', 'web'];
const USAGE =
  'Usage: node scripts/editions/bundle.mjs --edition NAME [--platform android|ios|web]... ' +
  `[--profile ${BUILD_PROFILES.join('|')}] [--out FOLDER]`;

let request;
try {
  const { values } = parseArgs({
    strict: true,
    options: {
      edition: { type: 'string' },
      platform: { type: 'string', multiple: true },
      profile: { type: 'string', default: 'production' },
      out: { type: 'string' },
    },
  });
  if (!values.edition) throw new Error('--edition is required.');
  const edition = resolveEditionName(values.edition);
  const platforms = values.platform ?? ['android', 'ios'];
  const unknown = platforms.filter((platform) => !PLATFORMS.includes(platform));
  if (unknown.length > 0) throw new Error(`Unknown platform ${unknown.join(', ')}. Use ${PLATFORMS.join(', ')}.`);
  if (!BUILD_PROFILES.includes(values.profile)) throw new Error(`Unknown profile "${values.profile}".`);
  request = { edition, platforms, profile: values.profile, out: values.out ?? join(root, 'dist-editions', edition) };
} catch (error) {
  console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
  process.exit(2);
}

const started = Date.now();
const result = await runExpoCli(
  [
    'export',
    ...request.platforms.flatMap((platform) => ['--platform', platform]),
    '--output-dir',
    request.out,
    // The app config is inlined into transformed modules and Metro's cache does not key on the
    // environment: a cache left by another edition or profile would leak its values into this one.
    '--clear',
  ],
  { echo: true, env: { APP_EDITION: request.edition, APP_BUILD_PROFILE: request.profile } },
);
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (result.code === 0) {
  console.log(
    `${request.edition} (${request.profile}) bundled for ${request.platforms.join(', ')} into ${request.out} in ${seconds} s`,
  );
}
process.exit(result.code ?? 1);

#!/usr/bin/env node
// @ts-check
// Bundles the JavaScript of one edition (`expo export`) for the platforms asked for:
//   node scripts/editions/bundle.mjs --edition tessel [--platform android] [--platform ios]
//        [--profile production] [--out dist-editions/TESSEL]
// The default is Android and iOS, production profile, into dist-editions/<EDITION>/.
import { join } from 'node:path';

import { runExpoCli } from '../lib/expo_cli.js';
import { projectRoot as root } from '../lib/project_root.js';
import { parseEditionCommandLine } from './edition_command_line.js';
import { BUILD_PROFILES } from './expected_values.js';

const PLATFORMS = ['android', 'ios', 'web'];
const USAGE =
  'Usage: node scripts/editions/bundle.mjs --edition NAME [--platform android|ios|web]... ' +
  `[--profile ${BUILD_PROFILES.join('|')}] [--out FOLDER]`;

const request = parseEditionCommandLine(
  {
    options: { platform: { type: 'string', multiple: true }, out: { type: 'string' } },
    defaultProfile: 'production',
    usage: USAGE,
  },
  ({ edition, profile, platform, out }) => {
    /** @type {string[]} */
    const platforms = platform ?? ['android', 'ios'];
    const unknown = platforms.filter((/** @type {string} */ name) => !PLATFORMS.includes(name));
    if (unknown.length > 0) throw new Error(`Unknown platform ${unknown.join(', ')}. Use ${PLATFORMS.join(', ')}.`);
    return { edition, platforms, profile, out: out ?? join(root, 'dist-editions', edition) };
  },
);

const started = Date.now();
const result = await runExpoCli(
  [
    'export',
    ...request.platforms.flatMap((/** @type {string} */ platform) => ['--platform', platform]),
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

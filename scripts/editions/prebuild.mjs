#!/usr/bin/env node
// @ts-check
// Generates the native projects (android/, ios/) of one edition from the pinned template, the way
// every build does (the edition checks, EAS's prebuildCommand):
//   npm run prebuild -- --edition tessel [--profile development|preview|production]
//        [--platform android|ios] [--site-url http://10.0.2.2:8080] [--no-install]
// The default profile is development (what `expo run:*` builds); the folders are always made anew.
import { runExpoCli } from '../lib/expo_cli.js';
import { prebuildArgs } from '../lib/native_template.js';
import { parseEditionCommandLine } from './edition_command_line.js';
import { BUILD_PROFILES } from './expected_values.js';

const PLATFORMS = ['android', 'ios'];
const USAGE =
  'Usage: npm run prebuild -- --edition NAME [--profile ' +
  `${BUILD_PROFILES.join('|')}] [--platform ${PLATFORMS.join('|')}] [--site-url URL] [--no-install]`;

const request = parseEditionCommandLine(
  {
    options: {
      platform: { type: 'string' },
      'site-url': { type: 'string' },
      'no-install': { type: 'boolean', default: false },
    },
    defaultProfile: 'development',
    usage: USAGE,
  },
  (values) => {
    if (values.platform !== undefined && !PLATFORMS.includes(values.platform)) {
      throw new Error(`Unknown platform "${values.platform}".`);
    }
    return {
      edition: values.edition,
      profile: values.profile,
      platform: values.platform,
      siteUrl: values['site-url'],
      install: !values['no-install'],
    };
  },
);

const result = await runExpoCli(prebuildArgs({ platform: request.platform, install: request.install }), {
  echo: true,
  env: { APP_EDITION: request.edition, APP_BUILD_PROFILE: request.profile, APP_SITE_URL: request.siteUrl ?? '' },
});
process.exit(result.code ?? 1);

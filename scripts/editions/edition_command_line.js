// @ts-check
// The command line of the scripts that work on one edition (`npm run bundle:edition`,
// `npm run prebuild`): `--edition NAME` (required, any case) and `--profile` besides their own
// options; a mistake is printed with the usage, and the script exits with status 2.
const { parseArgs } = require('node:util');

const { resolveEditionName } = require('../../src/flavors/editions');
const { BUILD_PROFILES } = require('./expected_values');

/**
 * Parses `process.argv` and hands the values, with `edition` resolved, to `toRequest`, whose
 * result it returns; `toRequest` throws for a value it refuses.
 * @template T
 * @param {{ options: import('node:util').ParseArgsConfig['options'], defaultProfile: string, usage: string }} spec
 * @param {(values: Record<string, any> & { edition: import('../../src/flavors/editions').EditionName, profile: string }) => T} toRequest
 * @returns {T}
 */
function parseEditionCommandLine({ options, defaultProfile, usage }, toRequest) {
  try {
    const { values } = parseArgs({
      strict: true,
      options: { edition: { type: 'string' }, profile: { type: 'string', default: defaultProfile }, ...options },
    });
    if (typeof values.edition !== 'string') throw new Error('--edition is required.');
    const profile = String(values.profile);
    if (!BUILD_PROFILES.includes(profile)) throw new Error(`Unknown profile "${profile}".`);
    return toRequest({ ...values, edition: resolveEditionName(values.edition), profile });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${usage}`);
    process.exit(2);
  }
}

module.exports = { parseEditionCommandLine };

// @ts-check
// The template `expo prebuild` generates the native projects from. Expo's default
// (`node_modules/expo/template.tgz`) belongs to the next SDK and declares another React Native than
// the app's, so every prebuild (`npm run prebuild`, the edition checks, EAS's `prebuildCommand`)
// names this one: the registry's own tarball of `expo-template-bare-minimum`, committed so that it
// is there before any install and never fetched while building.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { gunzipSync } = require('node:zlib');

const { projectRoot } = require('./project_root');

/** The template's version, as the npm registry publishes it. */
const TEMPLATE_VERSION = '56.0.37';

/** The tarball's path from the project root, as `expo prebuild --template` is given it (a leading `./` makes it a file). */
const TEMPLATE_PATH = `./native-template/expo-template-bare-minimum-${TEMPLATE_VERSION}.tgz`;

/** The registry's `dist.integrity` of that version: the tarball must be exactly the registry's. */
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

/**
 * The arguments of `expo prebuild` every build uses: the pinned template, native folders made
 * anew. EAS adds `--platform` and `--non-interactive` to its `prebuildCommand` by itself.
 * @param {{ platform?: string, install?: boolean }} [options] one platform (default both); `install: false` skips CocoaPods
 */
function prebuildArgs({ platform, install = true } = {}) {
  return [
    'prebuild',
    '--clean',
    '--template',
    TEMPLATE_PATH,
    ...(platform ? ['--platform', platform] : []),
    ...(install ? [] : ['--no-install']),
  ];
}

/**
 * The `sha512-…` integrity of a file, in the form npm's registry and lockfile write.
 * @param {string} path
 */
function integrityOf(path) {
  return `sha512-${createHash('sha512').update(readFileSync(path)).digest('base64')}`;
}

/**
 * One file of a gzipped tar archive (the ustar form `npm pack` writes), or null when it has none.
 * @param {Buffer} gzipped
 * @param {string} name
 */
function tarEntry(gzipped, name) {
  const archive = gunzipSync(gzipped);
  for (let offset = 0; offset + 512 <= archive.length;) {
    const header = archive.subarray(offset, offset + 512);
    const entryName = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    if (entryName === '') return null;
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    const start = offset + 512;
    if ((prefix ? `${prefix}/${entryName}` : entryName) === name) return archive.subarray(start, start + size);
    offset = start + Math.ceil(size / 512) * 512;
  }
  return null;
}

/**
 * The `package.json` inside a template tarball (default: the pinned one), parsed.
 * @param {string} [path]
 * @returns {{ name?: string, version?: string, dependencies?: Record<string, string> }}
 */
function readTemplatePackage(path = join(projectRoot, TEMPLATE_PATH)) {
  const entry = tarEntry(readFileSync(path), 'package/package.json');
  if (entry === null) throw new Error(`${path} holds no package/package.json: not a template made by npm pack`);
  return JSON.parse(entry.toString('utf8'));
}

module.exports = {
  TEMPLATE_VERSION,
  TEMPLATE_PATH,
  TEMPLATE_INTEGRITY,
  prebuildArgs,
  integrityOf,
  readTemplatePackage,
};

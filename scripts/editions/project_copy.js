// @ts-check
// A throwaway copy of the project for `expo prebuild`, which writes android/ and ios/ into the
// project it runs in: other builds in the working checkout are left alone.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * What prebuild reads: the app config, its edition table, the config plugins (and what they share
 * with the app), the images and the native template.
 */
const COPIED = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'src/flavors/editions.js',
  'src/flavors/edition_data.json',
  'src/platform/public_downloads/state_folder.js',
  'plugins',
  'images',
  'native-template',
];

/**
 * Copies the files prebuild needs from `root` into a new folder under the system's temporary
 * folder, with node_modules linked, not copied. Returns `{ dir }`.
 * @param {string} root
 * @param {string} [prefix]
 */
function makeProjectCopy(root, prefix = 'edition-prebuild-') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  for (const entry of COPIED) {
    const from = path.join(root, entry);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(dir, entry)), { recursive: true });
    fs.cpSync(from, path.join(dir, entry), {
      recursive: true,
      filter: (source) => path.basename(source) !== '__tests__',
    });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir };
}

/**
 * Removes a copy made by `makeProjectCopy` (the node_modules link only, never its target).
 * @param {string} dir
 */
function removeProjectCopy(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
}

module.exports = { makeProjectCopy, removeProjectCopy };

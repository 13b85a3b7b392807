// @ts-check
// Builds the web app of one edition for the preview, into .preview/<EDITION>/, and reuses that
// build while nothing it is made from has changed. Plain CommonJS: the end-to-end tests' global
// set-up builds with it too.
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const { appBasePath } = require('../../src/platform/preview/preview_paths.js');
const { runExpoCli } = require('../lib/expo_cli.js');
const { projectRoot } = require('../lib/project_root.js');

const inputs = ['src', 'public', 'images', 'index.ts', 'app.config.ts', 'package-lock.json', 'metro.config.js'];

function fingerprint() {
  const hash = createHash('sha256');
  /** @param {string} path */
  const walk = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name === '__tests__' || name === 'node_modules') continue;
        walk(join(path, name));
      }
    } else {
      hash.update(relative(projectRoot, path));
      hash.update(readFileSync(path));
    }
  };
  for (const input of inputs) walk(join(projectRoot, input));
  return hash.digest('hex');
}

/**
 * The folder holding the web build of `edition`, building it first when missing or stale.
 * @param {string} edition a member name as the edition table spells it
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<string>}
 */
async function ensureWebBuild(edition, { log = console.log } = {}) {
  const outDir = join(projectRoot, '.preview', edition);
  const stampFile = join(outDir, '.fingerprint');
  const stamp = fingerprint();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  log(`Building the web app for ${edition}...`);
  rmSync(outDir, { recursive: true, force: true });
  // The app config is inlined into transformed modules, and Metro's cache does not key on the
  // environment: each edition gets a cache of its own, or one edition's values leak into another's.
  const cacheDir = join(projectRoot, '.preview', '.cache', edition);
  mkdirSync(cacheDir, { recursive: true });
  const result = await runExpoCli(['export', '--platform', 'web', '--output-dir', outDir], {
    env: {
      APP_EDITION: edition,
      APP_SITE_URL: 'origin',
      APP_WEB_BASE_URL: appBasePath,
      APP_BUILD_PROFILE: 'preview',
      TMPDIR: cacheDir,
    },
  });
  if (result.code !== 0) throw new Error(`The web build of ${edition} failed:\n${result.output}`);
  writeFileSync(stampFile, stamp);
  return outDir;
}

module.exports = { ensureWebBuild };

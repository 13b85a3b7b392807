// Builds the web app of one edition for the preview, into .preview/<EDITION>/, and reuses that
// build while nothing it is made from has changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
export const appBasePath = '/app';

const inputs = ['src', 'public', 'images', 'index.ts', 'app.config.ts', 'package-lock.json', 'metro.config.js'];

function fingerprint() {
  const hash = createHash('sha256');
  const walk = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name === '__tests__' || name === 'node_modules') continue;
        walk(join(path, name));
      }
    } else {
      hash.update(relative(root, path));
      hash.update(readFileSync(path));
    }
  };
  for (const input of inputs) walk(join(root, input));
  return hash.digest('hex');
}

/** The folder holding the web build of `edition`, building it first when missing or stale. */
export function ensureWebBuild(edition, { log = console.log } = {}) {
  const outDir = join(root, '.preview', edition);
  const stampFile = join(outDir, '.fingerprint');
  const stamp = fingerprint();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  log(`Building the web app for ${edition}...`);
  rmSync(outDir, { recursive: true, force: true });
  // The app config is inlined into transformed modules, and Metro's cache does not key on the
  // environment: each edition gets a cache of its own, or one edition's values leak into another's.
  const cacheDir = join(root, '.preview', '.cache', edition);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        APP_EDITION: edition,
        APP_SITE_URL: 'origin',
        APP_WEB_BASE_URL: appBasePath,
        APP_BUILD_PROFILE: 'preview',
        TMPDIR: cacheDir,
        CI: '1',
      },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build of ${edition} failed:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stampFile, stamp);
  return outDir;
}

// @ts-check
// Checks the bridge's client package as a site gets it (npm run check:app-bridge): packs it with
// `npm pack`, installs the tarball offline into a fresh copy of packages/app-bridge/consumer-check
// (a site's project, with a strict tsconfig.json) in a temporary folder, adds the site guide's
// TypeScript examples, type-checks the whole project against the installed package with the
// project's own TypeScript (each mistake there sits on a @ts-expect-error line, which the check
// refuses when the line is no error), then runs its Node checks of the ES module and CommonJS builds.
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const require = createRequire(import.meta.url);
const { projectRoot } = require('../lib/project_root.js');

const packageDir = join(projectRoot, 'packages', 'app-bridge');
const tsc = join(projectRoot, 'node_modules', 'typescript', 'bin', 'tsc');
/** What the tarball holds, and nothing else. */
const packedFiles = [
  'README.md',
  'dist/app-bridge.js',
  'dist/index.cjs',
  'dist/index.d.mts',
  'dist/index.d.ts',
  'dist/index.mjs',
  'package.json',
];

/**
 * The site guide's TypeScript examples (its ```ts blocks), each as a module of its own.
 * @param {string} guide
 */
export function guideExamples(guide) {
  return [...guide.matchAll(/^```ts\n([\s\S]*?)^```$/gm)].map((match) => `${match[1]}export {};\n`);
}

/**
 * Runs `file` with `args` in `cwd`; fails with what it printed.
 * @param {string} label
 * @param {string} file
 * @param {string[]} args
 * @param {string} cwd
 * @param {{ quiet?: boolean }} [options] `quiet`: print the label alone, not the output
 */
async function step(label, file, args, cwd, { quiet = false } = {}) {
  try {
    const { stdout } = await run(file, args, { cwd, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
    const shown = quiet ? '' : stdout.trim();
    process.stdout.write(`ok: ${label}${shown ? `\n${shown.replace(/^/gm, '  ')}` : ''}\n`);
    return stdout;
  } catch (error) {
    const { stdout = '', stderr = '' } = /** @type {{ stdout?: string, stderr?: string }} */ (error);
    throw new Error(`${label} failed:\n${stdout}${stderr}`);
  }
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'app-bridge-check-'));
  try {
    const packed = await step('npm pack', 'npm', ['pack', packageDir, '--pack-destination', dir, '--json'], dir, {
      quiet: true,
    });
    const [{ filename, files }] = JSON.parse(packed);
    const held = files.map((/** @type {{ path: string }} */ file) => file.path).sort();
    if (JSON.stringify(held) !== JSON.stringify(packedFiles)) {
      throw new Error(`The tarball holds ${held.join(', ')}; expected ${packedFiles.join(', ')}`);
    }
    process.stdout.write(`  ${filename}: ${held.join(', ')}\n`);

    const consumer = join(dir, 'consumer');
    await cp(join(packageDir, 'consumer-check'), consumer, { recursive: true });
    await mkdir(join(consumer, 'guide'));
    const examples = guideExamples(await readFile(join(projectRoot, 'docs', 'site-guide.md'), 'utf8'));
    if (examples.length === 0) throw new Error('The site guide has no TypeScript example');
    for (const [index, example] of examples.entries()) {
      await writeFile(join(consumer, 'guide', `example_${index + 1}.ts`), example);
    }

    const tarball = join(dir, filename);
    await step(
      'npm install of the tarball, offline',
      'npm',
      ['install', tarball, '--offline', '--no-audit', '--no-fund', '--no-package-lock'],
      consumer,
    );
    await step(
      `tsc --strict over the consumer project and the guide's ${examples.length} TypeScript examples`,
      process.execPath,
      [tsc, '-p', consumer],
      consumer,
    );
    await step('the ES module build in Node', process.execPath, ['runtime.mjs'], consumer);
    await step('the CommonJS build in Node', process.execPath, ['runtime.cjs'], consumer);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  await main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}

#!/usr/bin/env node
// @ts-check
// npm run bench: every benchmark of the preview (each other script of this folder), one after the
// other, each printing its figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const notBenchmarks = new Set(['run_all.mjs', 'measure.mjs']);
const names = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && !notBenchmarks.has(name))
  .sort();
for (const name of names) {
  console.log(`\n== ${name.replace(/\.mjs$/, '')} ==`);
  const module = await import(pathToFileURL(join(here, name)).href);
  const run = Object.values(module).find((value) => typeof value === 'function');
  if (run) await run();
}

#!/usr/bin/env node
// @ts-check
// npm run bench: every benchmark of the preview (each other script of this folder), one after the
// other, each printing its figures.
import { readdirSync } from 'node:fs';

const here = new URL('.', import.meta.url);
const notBenchmarks = new Set(['run_all.mjs', 'measure.mjs']);
const names = readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && !notBenchmarks.has(name))
  .sort();
for (const name of names) {
  console.log(`\n== ${name.replace(/\.mjs$/, '')} ==`);
  const module = await import(new URL(name, here).href);
  const run = Object.values(module).find((value) => typeof value === 'function');
  if (run) await run();
}

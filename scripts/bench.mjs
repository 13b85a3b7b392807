#!/usr/bin/env node
// npm run bench: every benchmark of the preview, one after the other, each printing its figures.
import { readdirSync } from 'node:fs';

const here = new URL('.', import.meta.url);
const names = readdirSync(here)
  .filter((name) => /^bench_.+\.mjs$/.test(name) && name !== 'bench_support.mjs')
  .sort();
for (const name of names) {
  console.log(`\n== ${name.replace(/^bench_|\.mjs$/g, '')} ==`);
  const module = await import(new URL(name, here));
  const run = Object.values(module).find((value) => typeof value === 'function');
  if (run) await run();
}

#!/usr/bin/env node
// @ts-check
// The preview's start-up: when the site's document is requested after the app's page starts,
// against the floor of a bare page on the same origin that frames the same site, side by side in
// one run (alternating, each load in a fresh browser context, so with nothing cached). Also when
// the site's own first script runs in the app (after the app has installed its bridge there).
//   --rounds <n>   loads of each page (default 15)
//   --port <n>     the preview's port (default: a free one)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from '../lib/chromium.js';
import { startPreview } from '../lib/preview_process.js';
import { benchPort, median } from './measure.mjs';

/** The goal: the site's first request within this many times the bare frame's. */
const maxRatio = 2;

/** @typedef {{ requestedMs: number, firstScriptMs: number }} SiteTimes */

// Runs in the site's document: when its request started, and when its first script ran, in ms
// since the epoch (the page's own start is subtracted outside: the app's page is of another origin).
/** @returns {SiteTimes} */
const siteTimes = () => {
  const [entry] = /** @type {PerformanceNavigationTiming[]} */ (performance.getEntriesByType('navigation'));
  const site = /** @type {Window & { __benchFirstScriptAt?: number }} */ (window);
  return {
    requestedMs: performance.timeOrigin + (entry?.requestStart ?? NaN),
    firstScriptMs: site.__benchFirstScriptAt ?? NaN,
  };
};

export async function benchStartup() {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '15' } }, strict: false });
  const rounds = Number(values.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds ${values.rounds} is not a count`);
  const siteDir = mkdtempSync(join(tmpdir(), 'bench-startup-site-'));
  writeFileSync(
    join(siteDir, 'index.html'),
    '<!doctype html><title>site</title><script>window.__benchFirstScriptAt = performance.timeOrigin + performance.now();</script><h1>site</h1>',
  );
  writeFileSync(
    join(siteDir, 'bare.html'),
    '<!doctype html><title>bare</title><style>html,body,iframe{margin:0;border:0;width:100%;height:100%}</style><iframe src="/"></iframe>',
  );
  const preview = await startPreview('VORNIK', { siteDir, port: benchPort(), stderr: 'inherit' });
  const browser = await launchChromium();
  try {
    /**
     * Loads `url` in a fresh context and answers the site frame's times.
     * @param {string} url
     * @returns {Promise<SiteTimes>}
     */
    const load = async (url) => {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      try {
        const page = await context.newPage();
        await page.goto(url, { waitUntil: 'commit' });
        const handle = await page.waitForSelector('iframe[src]', { state: 'attached' });
        for (;;) {
          const frame = await handle.contentFrame();
          const times = await frame
            ?.evaluate(siteTimes)
            .then((found) => (Number.isFinite(found.firstScriptMs) ? found : null))
            .catch(() => null);
          if (times) {
            // Both in the time of the page that frames the site: ms since it started.
            const pageStart = await page.evaluate(() => performance.timeOrigin);
            return { requestedMs: times.requestedMs - pageStart, firstScriptMs: times.firstScriptMs - pageStart };
          }
          await page.waitForTimeout(20);
        }
      } finally {
        await context.close();
      }
    };
    /** @type {SiteTimes[]} */
    const bare = [];
    /** @type {SiteTimes[]} */
    const app = [];
    // One of each first, not counted: the browser's own first-use costs.
    await load(`${preview.siteOrigin}/bare.html`);
    await load(preview.appUrl);
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        bare.push(await load(`${preview.siteOrigin}/bare.html`));
        app.push(await load(preview.appUrl));
      } else {
        app.push(await load(preview.appUrl));
        bare.push(await load(`${preview.siteOrigin}/bare.html`));
      }
    }
    const requested = (/** @type {SiteTimes[]} */ list) => median(list.map((times) => times.requestedMs));
    const firstScript = (/** @type {SiteTimes[]} */ list) => median(list.map((times) => times.firstScriptMs));
    const ratio = requested(app) / requested(bare);
    console.log(`the site's document, requested after the page starts (median of ${rounds} fresh loads each):`);
    console.log(
      `  app page ${requested(app).toFixed(1)} ms | floor, a bare page framing the site ${requested(bare).toFixed(1)} ms | ratio ${ratio.toFixed(2)}`,
    );
    console.log(
      `the site's first script runs: in the app ${firstScript(app).toFixed(1)} ms (after the app set the page up) | in the bare page ${firstScript(bare).toFixed(1)} ms`,
    );
    console.log(
      `goal: the site's first request within ${maxRatio} times the floor: ${ratio <= maxRatio ? 'met' : 'NOT met'} (${ratio.toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await preview.stop();
    rmSync(siteDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchStartup();

#!/usr/bin/env node
// @ts-check
// WebKit's cost to the tests, measured in one run: how long a driver takes to answer and a
// session to start (one at a time, then four at once, as four test workers do), and a batch of
// script round trips through classic WebDriver against the same batch through Playwright's
// DevTools connection to Chromium, on the same page. What the figures leave out: the page proxy
// (a script round trip does not pass through it), a page's own load, and shutdown (about 1.5 s
// for a driver's processes to be gone, at the end of a file).
import { createServer } from 'node:http';

import { launchChromium } from '../lib/chromium.js';
import { startWebKit } from '../lib/webkit/webkit_browser.js';
import { median } from './measure.mjs';

const sessions = 5;
const parallel = 4;
const roundTrips = 1000;

/**
 * @param {(i: number) => Promise<unknown>} call
 * @returns {Promise<number>} the batch's total in ms
 */
async function timeBatch(call) {
  const start = performance.now();
  for (let i = 0; i < roundTrips; i++) await call(i);
  return performance.now() - start;
}

export async function benchWebKitSession() {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<html><head><title>bench</title></head><body>bench</body></html>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const pageUrl = `http://127.0.0.1:${address.port}/`;
  try {
    /** @type {{ driverMs: number, sessionMs: number }[]} */
    const alone = [];
    for (let i = 0; i < sessions; i++) {
      const browser = await startWebKit();
      alone.push(browser.startTimes);
      await browser.close();
    }
    const wallStart = performance.now();
    const together = await Promise.all(Array.from({ length: parallel }, () => startWebKit()));
    const wallMs = performance.now() - wallStart;
    await Promise.all(together.map((browser) => browser.close()));
    console.log(`WebKit start, one at a time (median of ${sessions}):`);
    console.log(
      `  driver answers ${median(alone.map((t) => t.driverMs)).toFixed(0)} ms | session created ${median(alone.map((t) => t.sessionMs)).toFixed(0)} ms`,
    );
    console.log(
      `${parallel} at once: session created ${median(together.map((b) => b.startTimes.sessionMs)).toFixed(0)} ms (median) | all ready after ${wallMs.toFixed(0)} ms`,
    );

    const webKit = await startWebKit();
    const chromium = await launchChromium();
    try {
      await webKit.session.navigate(pageUrl);
      const page = await chromium.newPage();
      await page.goto(pageUrl);
      // Warm both paths up, then take turns: best of three batches each.
      await timeBatch((i) => webKit.session.execute('return arguments[0] + 1', i));
      await timeBatch((i) => page.evaluate((n) => n + 1, i));
      const webDriverMs = [];
      const devToolsMs = [];
      for (let round = 0; round < 3; round++) {
        webDriverMs.push(await timeBatch((i) => webKit.session.execute('return arguments[0] + 1', i)));
        devToolsMs.push(await timeBatch((i) => page.evaluate((n) => n + 1, i)));
      }
      const best = (/** @type {number[]} */ list) => Math.min(...list);
      console.log(`${roundTrips} script round trips, one after the other (best of 3):`);
      console.log(
        `  WebKit over WebDriver ${best(webDriverMs).toFixed(0)} ms | Chromium over Playwright ${best(devToolsMs).toFixed(0)} ms | ratio ${(best(webDriverMs) / best(devToolsMs)).toFixed(2)}`,
      );
    } finally {
      await chromium.close();
      await webKit.close();
    }
  } finally {
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchWebKitSession();

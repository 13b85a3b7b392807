// @ts-check
// Shared pieces of the preview benchmarks: the preview's port, opening the app, and the figures.

import { parseArgs } from 'node:util';

/**
 * The port the benchmarks' preview listens on: `--port <n>` on the command line (of a benchmark or
 * of `npm run bench`), else a free one. Other options of the command line are left to the benchmark.
 */
export function benchPort() {
  const { values } = parseArgs({ options: { port: { type: 'string', default: '0' } }, strict: false });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port ${values.port} is not a port number`);
  return port;
}

/**
 * The median of a list of numbers.
 * @param {number[]} numbers
 */
export function median(numbers) {
  const sorted = [...numbers].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => sorted[i] ?? NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/**
 * Opens the app and resolves with the site frame once its bridge is ready.
 * @param {import('playwright-core').Page} page
 * @param {string} appUrl
 */
export async function openApp(page, appUrl) {
  await page.goto(appUrl);
  const handle = await page.waitForSelector('[data-testid=site-frame]');
  for (;;) {
    const frame = await handle.contentFrame();
    if (frame && (await frame.evaluate(() => typeof window.appBridge === 'object').catch(() => false))) return frame;
    await page.waitForTimeout(50);
  }
}

/**
 * The value at quantile `q` (0..1) of a list of numbers.
 * @param {number[]} values
 * @param {number} q
 */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

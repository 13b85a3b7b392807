// Shared pieces of the preview benchmarks: start the preview, open the app in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;

/** Debian's Chromium (or CHROMIUM_PATH), with no traffic of its own. */
export function launchChromium(extraArgs = []) {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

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
 * Starts `npm start`'s script on `port` (default `benchPort()`), optionally serving `siteDir`;
 * resolves with the app URL and a stop function, which resolves once the preview has exited (and
 * so has let go of its port).
 */
export function startPreview(edition = 'VORNIK', { siteDir, port = benchPort() } = {}) {
  const args = [join(root, 'scripts', 'preview.mjs'), '--edition', edition, '--port', String(port)];
  if (siteDir) args.push('--site-dir', siteDir);
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    return exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /^Preview: (\S+)/m.exec(output);
      if (match) resolve({ appUrl: match[1], origin: new URL(match[1]).origin, stop });
    });
    child.once('exit', (code) => reject(new Error(`the preview exited (${code}): ${output}`)));
  });
}

/** The median of a list of numbers. */
export function median(numbers) {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Opens the app and resolves with the site frame once its bridge is ready. */
export async function openApp(page, appUrl) {
  await page.goto(appUrl);
  const handle = await page.waitForSelector('[data-testid=site-frame]');
  for (;;) {
    const frame = await handle.contentFrame();
    if (frame && (await frame.evaluate(() => typeof window.appBridge === 'object').catch(() => false))) return frame;
    await page.waitForTimeout(50);
  }
}

/** The value at quantile `q` (0..1) of a list of numbers. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

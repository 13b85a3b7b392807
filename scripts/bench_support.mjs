// Shared pieces of the preview benchmarks: start the preview, open the app in Chromium.
import { execFileSync, spawn } from 'node:child_process';
import { join } from 'node:path';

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

/** Starts `npm start`'s script on a free port (optionally serving `siteDir`); resolves with the app URL and a stop function. */
export function startPreview(edition = 'VORNIK', { siteDir } = {}) {
  const args = [join(root, 'scripts', 'preview.mjs'), '--edition', edition, '--port', '0'];
  if (siteDir) args.push('--site-dir', siteDir);
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /^Preview: (\S+)/m.exec(output);
      if (match) resolve({ appUrl: match[1], origin: new URL(match[1]).origin, stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`the preview exited (${code}): ${output}`)));
  });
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

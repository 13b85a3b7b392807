// @ts-check
// Runs an exported web bundle of the app (`expo export --platform web`) in Chromium and collects
// what the app's own scripts print through `console.log`, the debug console's channel (what a
// page in the site frame prints is the page's, not the app's): the release checks compare a
// production bundle (which must print nothing) with a preview one (which prints as ever). The
// bundle is served on loopback; every request elsewhere (the edition's site) is refused, so the
// app meets a site that does not load, which it reports on its debug console.
const http = require('node:http');

const sirv = require('sirv');

const { launchChromium } = require('../lib/chromium');

/**
 * The `console.log` lines of the app's scripts in `outDir` (served from its `_expo/` folder)
 * during the first `settleMs` after its page loaded, and the kinds of the log events the app
 * kept for the preview's tests by then (`window.__appPreview.logEvents`; none where it prints nothing).
 * @param {string} outDir
 * @param {{ settleMs?: number }} [options]
 * @returns {Promise<{ lines: string[], eventKinds: string[] }>}
 */
async function webBundleConsoleLines(outDir, { settleMs = 4000 } = {}) {
  const serve = sirv(outDir, { single: true, dev: true });
  const server = http.createServer((request, response) => serve(request, response));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.route('**/*', (route) =>
      route.request().url().startsWith(`${origin}/`) ? route.continue() : route.abort('blockedbyclient'),
    );
    /** @type {string[]} */
    const lines = [];
    page.on('console', (message) => {
      if (message.type() === 'log' && message.location().url.startsWith(`${origin}/_expo/`)) lines.push(message.text());
    });
    await page.goto(`${origin}/`, { waitUntil: 'load' });
    await page.waitForTimeout(settleMs);
    const eventKinds = await page.evaluate(() => {
      const hooks = /** @type {{ __appPreview?: { logEvents?: { kind: string }[] } }} */ (window).__appPreview;
      return (hooks?.logEvents ?? []).map((event) => event.kind);
    });
    return { lines, eventKinds };
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(() => resolve(undefined)));
  }
}

module.exports = { webBundleConsoleLines };

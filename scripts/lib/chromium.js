// @ts-check
// The one way this project starts a browser: Debian's Chromium (never a downloaded one), with no
// traffic of its own. Used by the Playwright config, the native simulator and the benchmarks;
// plain CommonJS, so that each of them loads it as it is.
const { execFileSync } = require('node:child_process');
const { existsSync } = require('node:fs');

/**
 * The Chromium to drive: `CHROMIUM_PATH`, else the one found on PATH.
 * @returns {string}
 */
function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/**
 * Launch options: this machine's Chromium, with no traffic of its own.
 * @param {string[]} [extraArgs]
 */
function chromiumLaunchOptions(extraArgs = []) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  };
}

/**
 * Starts that Chromium through Playwright, for a script that drives a browser by itself.
 * @param {string[]} [extraArgs]
 */
function launchChromium(extraArgs = []) {
  const { chromium } = require('playwright-core');
  return chromium.launch(chromiumLaunchOptions(extraArgs));
}

module.exports = { chromiumPath, chromiumLaunchOptions, launchChromium };

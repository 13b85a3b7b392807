// @ts-check
// WebKitGTK's WebDriver (Debian's webkit2gtk-driver) under a virtual display of its own: one
// driver process per session, since the driver serves one session at a time. MiniBrowser has no
// headless mode, and without a display the new-session request hangs, so each driver runs under
// `xvfb-run`. Every process of one driver (xvfb-run, Xvfb, WebKitWebDriver, MiniBrowser and
// WebKit's own processes) shares one process group, which `stop()` ends as a whole.
const { spawn } = require('node:child_process');
const {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { setTimeout: sleep } = require('node:timers/promises');

/** What to install when the driver or the display is missing. */
const installHint = 'apt-get install -y webkit2gtk-driver xvfb';

/**
 * Where an executable is on PATH, or null.
 * @param {string} name
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * The driver and the virtual display's runner, from PATH; throws a clear error naming the
 * missing ones and the packages that bring them.
 * @returns {{ driver: string, xvfbRun: string }}
 */
function webKitDriverPaths() {
  const driver = onPath('WebKitWebDriver');
  const xvfbRun = onPath('xvfb-run');
  if (driver && xvfbRun) return { driver, xvfbRun };
  const missing = [driver ? null : 'WebKitWebDriver', xvfbRun ? null : 'xvfb-run'].filter(Boolean).join(' and ');
  throw new Error(`WebKit's WebDriver cannot start: ${missing} not found on PATH. Install them: ${installHint}`);
}

/**
 * @typedef {object} ProxyCapability the WebDriver `proxy` capability, manual form
 * @property {'manual'} proxyType
 * @property {string} httpProxy host:port
 * @property {string} [sslProxy] host:port
 * @property {string[]} [noProxy]
 */

/**
 * The capabilities of a MiniBrowser session: browser arguments replace MiniBrowser's default
 * `--automation`, so it is given again.
 * @param {{ proxy?: ProxyCapability, pageLoadStrategy?: 'normal' | 'eager' | 'none' }} [options]
 */
function webKitCapabilities({ proxy, pageLoadStrategy = 'normal' } = {}) {
  /** @type {Record<string, unknown>} */
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { args: ['--automation'] },
    pageLoadStrategy,
  };
  if (proxy) capabilities.proxy = proxy;
  return capabilities;
}

/** A free TCP port on loopback (the driver takes only a port number, never 0). */
function freeLoopbackPort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Whether a process group has any process left.
 * @param {number} group
 */
function groupAlive(group) {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/** The process groups of drivers still running and their folders, ended and removed with this process whatever happens. */
/** @type {Map<number, string>} */
const runningGroups = new Map();
let exitHookInstalled = false;
function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const [group, dir] of runningGroups) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

/**
 * @typedef {object} RunningWebKitDriver
 * @property {string} url the driver's base URL on loopback
 * @property {number} pid the process group's id (xvfb-run's pid)
 * @property {string} downloadsDir where the browser saves what it downloads (removed on stop)
 * @property {() => Promise<void>} stop ends every process of the group (asked to stop, then
 *   killed after a grace period) and removes the display's files; idempotent
 */

/**
 * @typedef {object} StartWebKitDriverOptions
 * @property {number} [readyTimeoutMs] how long the driver may take to answer its status (default 15 s)
 * @property {number} [attempts] how many ports to try when the driver exits before it answers (default 3)
 */

/**
 * Starts one WebKitWebDriver on a free loopback port under a virtual display of its own; resolves
 * once the driver answers. The caller creates the session (one per driver).
 * @param {StartWebKitDriverOptions} [options]
 * @returns {Promise<RunningWebKitDriver>}
 */
async function startWebKitDriver({ readyTimeoutMs = 15_000, attempts = 3 } = {}) {
  const paths = webKitDriverPaths();
  /** @type {Error | null} */
  let lastError = null;
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      return await startOnce(paths, await freeLoopbackPort(), readyTimeoutMs);
    } catch (error) {
      lastError = /** @type {Error} */ (error);
      // Another process may have taken the port between the probe and the driver's bind.
      if (!(lastError instanceof DriverExitedEarly)) throw lastError;
    }
  }
  throw lastError ?? new Error('WebKitWebDriver did not start');
}

class DriverExitedEarly extends Error {}

/**
 * @param {{ driver: string, xvfbRun: string }} paths
 * @param {number} port
 * @param {number} readyTimeoutMs
 * @returns {Promise<RunningWebKitDriver>}
 */
async function startOnce(paths, port, readyTimeoutMs) {
  // The display's authority and log in a folder of this driver's own, removed on stop (xvfb-run
  // would otherwise leave its own temporary folder behind when its group is ended).
  const dir = mkdtempSync(path.join(tmpdir(), 'webkit-driver-'));
  const xvfbLog = path.join(dir, 'xvfb.log');
  // The browser's settings and data folders in there too: what it downloads (a response it does
  // not show) lands in this driver's folder, never in the user's home. (The cache folder stays
  // shared: a fresh one costs each session GStreamer's registry, about 0.3 s.)
  const downloadsDir = path.join(dir, 'downloads');
  for (const sub of ['config', 'data', 'downloads']) mkdirSync(path.join(dir, sub));
  writeFileSync(path.join(dir, 'config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR=${JSON.stringify(downloadsDir)}\n`);
  const child = spawn(
    paths.xvfbRun,
    [
      '--auto-servernum',
      '--auth-file',
      path.join(dir, 'Xauthority'),
      '--error-file',
      xvfbLog,
      '--server-args',
      '-screen 0 1280x1024x24',
      paths.driver,
      `--port=${port}`,
      '--host=local',
    ],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        XDG_CONFIG_HOME: path.join(dir, 'config'),
        XDG_DATA_HOME: path.join(dir, 'data'),
      },
    },
  );
  const group = /** @type {number} */ (child.pid);
  runningGroups.set(group, dir);
  installExitHook();
  let output = '';
  child.stdout?.on('data', (chunk) => (output = (output + chunk).slice(-8000)));
  child.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-8000)));
  /** @type {{ code: number | null, signal: string | null } | null} */
  let exited = null;
  const exitedPromise = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exited = { code, signal };
      resolve(undefined);
    }),
  );

  /** @type {Promise<void> | null} */
  let stopping = null;
  const stop = () => {
    stopping ??= (async () => {
      if (groupAlive(group)) {
        try {
          process.kill(-group, 'SIGTERM');
        } catch {
          // gone meanwhile
        }
        const deadline = Date.now() + 5_000;
        while (groupAlive(group) && Date.now() < deadline) await sleep(25);
        if (groupAlive(group)) {
          try {
            process.kill(-group, 'SIGKILL');
          } catch {
            // gone meanwhile
          }
          while (groupAlive(group)) await sleep(25);
        }
      }
      await exitedPromise;
      runningGroups.delete(group);
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopping;
  };

  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    if (exited) {
      const { code, signal } = exited;
      const log = existsSync(xvfbLog) ? readFileSync(xvfbLog, 'utf8') : '';
      await stop();
      throw new DriverExitedEarly(
        `WebKitWebDriver exited before it answered (code ${code}, signal ${signal}):\n${output}${log}`,
      );
    }
    try {
      const response = await fetch(`${url}/status`, { signal: AbortSignal.timeout(1_000) });
      const status = await response.json();
      if (status?.value?.ready === true) return { url, pid: group, downloadsDir, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`WebKitWebDriver did not answer on ${url} within ${readyTimeoutMs} ms:\n${output}`);
    }
    await sleep(20);
  }
}

module.exports = { installHint, startWebKitDriver, webKitCapabilities, webKitDriverPaths };

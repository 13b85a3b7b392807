#!/usr/bin/env node
// @ts-check
// Bridge round trips, each against the floor of a bare postMessage ping-pong between the same two
// documents, measured in one run:
// - the app's bridge in the preview, from the site frame to the app window: a call of a name no
//   handler has (the bridge's whole round trip: envelope, sender check, parse, reply; no handler),
//   and "echo" (the same plus its handler, which prints a debug-console line per call; under
//   Playwright every console line is also sent to the test client, which is most of its cost);
// - Comlink and penpal, the postMessage RPC libraries a site team might reach for otherwise, each
//   between a plain parent page and a frame of the same origin, served from loopback.
// Chromium's clock here steps by 0.1 ms and one round trip is below that, so every figure is the
// total time of a batch of calls, best of several rounds, with the two paths of a pair taking
// turns. What the figures leave out: the handler's own work (an echo is nearly free), the native
// web views' transports (only the preview runs here), and the first call of each path (warmed up).
//   --port <n>   the preview's port (default: a free one)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { launchChromium } from '../lib/chromium.js';
import { startPreview } from '../lib/preview_process.js';
import { benchPort, openApp } from './measure.mjs';

/** @typedef {(i: number) => Promise<unknown>} BenchPath */
/**
 * The page's window with what the benchmark puts there: the two paths of a pair, the bare
 * ping-pong, and the libraries' browser builds.
 * @typedef {Window & typeof globalThis & {
 *   __benchPaths: { floor: BenchPath, subject: BenchPath },
 *   __benchFloor: BenchPath,
 *   appBridge: { callHandler(name: string, ...args: unknown[]): Promise<any> },
 *   Comlink: typeof import('comlink'),
 *   Penpal: typeof import('penpal'),
 * }} BenchWindow
 */
/** @typedef {{ floorSeq: number, subjectSeq: number, floorConc: number, subjectConc: number, check: any }} BatchTimes */

const require = createRequire(import.meta.url);
const callsPerBatch = 2000;
const concurrentPerBatch = 1000;
const rounds = 7;

/**
 * Runs in a page: times batches of `floor` and `subject`, taking turns; returns the best total of each, in ms.
 * @param {{ calls: number, concurrent: number, rounds: number }} batches
 * @returns {Promise<BatchTimes>}
 */
const timeBatches = async ({ calls, concurrent, rounds }) => {
  const { floor, subject } = /** @type {BenchWindow} */ (window).__benchPaths;
  /** @param {BenchPath} call */
  const sequence = async (call) => {
    const start = performance.now();
    for (let i = 0; i < calls; i++) await call(i);
    return performance.now() - start;
  };
  /** @param {BenchPath} call */
  const atOnce = async (call) => {
    const start = performance.now();
    await Promise.all(Array.from({ length: concurrent }, (_, i) => call(i)));
    return performance.now() - start;
  };
  // Warm both paths up first.
  await sequence(floor);
  await sequence(subject);
  const best = { floorSeq: Infinity, subjectSeq: Infinity, floorConc: Infinity, subjectConc: Infinity };
  for (let round = 0; round < rounds; round++) {
    /** @typedef {[keyof typeof best, () => Promise<number>]} TimedPath */
    /** @type {[TimedPath, TimedPath, TimedPath, TimedPath]} */
    const pairs = [
      ['floorSeq', () => sequence(floor)],
      ['subjectSeq', () => sequence(subject)],
      ['floorConc', () => atOnce(floor)],
      ['subjectConc', () => atOnce(subject)],
    ];
    // Alternate which path of a pair goes first.
    if (round % 2 === 1) [pairs[0], pairs[1], pairs[2], pairs[3]] = [pairs[1], pairs[0], pairs[3], pairs[2]];
    for (const [key, run] of pairs) best[key] = Math.min(best[key], await run());
  }
  const check = await subject(41);
  return { ...best, check };
};

/** Runs in a frame: a bare postMessage ping-pong with its parent, the floor of every pair. */
const installFloor = () => {
  const pending = new Map();
  window.addEventListener('message', (event) => {
    if (event.source === parent && typeof event.data === 'string' && event.data.startsWith('pong:')) {
      const id = Number(event.data.slice(5));
      pending.get(id)?.();
      pending.delete(id);
    }
  });
  let nextId = 1;
  /** @type {BenchWindow} */ (window).__benchFloor = () =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      parent.postMessage(`ping:${id}`, location.origin);
    });
};

/** Runs in a parent window: answers the floor's pings. */
const installPong = () => {
  window.addEventListener('message', (event) => {
    if (typeof event.data === 'string' && event.data.startsWith('ping:')) {
      /** @type {Window} */ (event.source).postMessage(`pong:${event.data.slice(5)}`, event.origin);
    }
  });
};

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} handler
 */
async function measureBridge(browser, handler) {
  const preview = await startPreview('VORNIK', { port: benchPort(), stderr: 'inherit' });
  try {
    const page = await browser.newPage();
    const frame = await openApp(page, preview.appUrl);
    // The splash draws every frame in the app window until it ends: measure after it.
    await page.waitForSelector('[data-testid=splash-layer][aria-hidden=true]', { state: 'attached', timeout: 15_000 });
    await page.waitForSelector('[data-testid=splash-overlay]', { state: 'detached', timeout: 15_000 });
    await page.evaluate(installPong);
    await frame.evaluate(installFloor);
    await frame.evaluate((name) => {
      const win = /** @type {BenchWindow} */ (window);
      win.__benchPaths = { floor: win.__benchFloor, subject: (i) => win.appBridge.callHandler(name, i) };
    }, handler);
    const result = await frame.evaluate(timeBatches, { calls: callsPerBatch, concurrent: concurrentPerBatch, rounds });
    const answered = handler === 'echo' ? result.check?.data === 'echo message from js: 41' : result.check === null;
    if (!answered) {
      throw new Error(`the bridge answered ${JSON.stringify(result.check)}`);
    }
    return result;
  } finally {
    await preview.stop();
  }
}

/** A loopback server for the libraries' pairs: a parent page, its frame, and the libraries' browser builds. */
async function startLibraryPages() {
  /** @type {Record<string, Buffer>} */
  const files = {
    '/comlink.js': readFileSync(require.resolve('comlink/dist/umd/comlink.min.js')),
    // penpal's exports map names no browser build: find it beside the package's own entry.
    '/penpal.js': readFileSync(join(dirname(require.resolve('penpal')), 'penpal.min.js')),
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench');
    const library = url.searchParams.get('lib');
    if (files[url.pathname]) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(files[url.pathname]);
    } else if (url.pathname === '/parent.html') {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          `<!doctype html><script src="/${library}.js"></script><iframe id="f" src="/frame.html?lib=${library}"></iframe>`,
        );
    } else if (url.pathname === '/frame.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><script src="/${library}.js"></script>`);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

/**
 * Sets up `library` between the parent (which answers "echo") and the frame (which calls).
 * @param {import('playwright-core').Page} page
 * @param {string} library
 */
async function connectLibrary(page, library) {
  const frame = await libraryFrame(page);
  await frame.waitForFunction((name) => {
    const win = /** @type {BenchWindow} */ (window);
    return name === 'comlink' ? win.Comlink : win.Penpal;
  }, library);
  const echo = (/** @type {unknown} */ value) => `echo message from js: ${value}`;
  if (library === 'comlink') {
    await page.evaluate((source) => {
      const win = /** @type {BenchWindow} */ (window);
      const api = { echo: new Function(`return (${source})`)() };
      const frameWindow = /** @type {Window} */ (
        /** @type {HTMLIFrameElement} */ (document.getElementById('f')).contentWindow
      );
      win.Comlink.expose(api, win.Comlink.windowEndpoint(frameWindow));
    }, echo.toString());
    await frame.evaluate(() => {
      const win = /** @type {BenchWindow} */ (window);
      /** @type {{ echo: BenchPath }} */
      const remote = /** @type {any} */ (win.Comlink.wrap(win.Comlink.windowEndpoint(parent)));
      win.__benchPaths = { floor: win.__benchFloor, subject: (i) => remote.echo(i) };
    });
  } else {
    await page.evaluate((source) => {
      const win = /** @type {BenchWindow} */ (window);
      const messenger = new win.Penpal.WindowMessenger({
        remoteWindow: /** @type {Window} */ (
          /** @type {HTMLIFrameElement} */ (document.getElementById('f')).contentWindow
        ),
        allowedOrigins: [location.origin],
      });
      win.Penpal.connect({ messenger, methods: { echo: new Function(`return (${source})`)() } });
    }, echo.toString());
    await frame.evaluate(async () => {
      const win = /** @type {BenchWindow} */ (window);
      const messenger = new win.Penpal.WindowMessenger({ remoteWindow: parent, allowedOrigins: [location.origin] });
      /** @type {{ echo: BenchPath }} */
      const remote = /** @type {any} */ (await win.Penpal.connect({ messenger }).promise);
      win.__benchPaths = { floor: win.__benchFloor, subject: (i) => remote.echo(i) };
    });
  }
  return frame;
}

/**
 * The frame of the libraries' parent page.
 * @param {import('playwright-core').Page} page
 */
async function libraryFrame(page) {
  const frame = await (await page.waitForSelector('#f')).contentFrame();
  if (!frame) throw new Error('the parent page has no frame');
  return frame;
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {{ origin: string }} pages
 * @param {string} library
 */
async function measureLibrary(browser, pages, library) {
  const page = await browser.newPage();
  try {
    await page.goto(`${pages.origin}/parent.html?lib=${library}`);
    await page.evaluate(installPong);
    const frame = await libraryFrame(page);
    await frame.waitForLoadState();
    await frame.evaluate(installFloor);
    await connectLibrary(page, library);
    const result = await frame.evaluate(timeBatches, { calls: callsPerBatch, concurrent: concurrentPerBatch, rounds });
    if (result.check !== 'echo message from js: 41')
      throw new Error(`${library} answered ${JSON.stringify(result.check)}`);
    return result;
  } finally {
    await page.close();
  }
}

export async function benchBridge() {
  const browser = await launchChromium();
  const pages = await startLibraryPages();
  try {
    const results = {
      'app bridge': await measureBridge(browser, 'bench.no-such-handler'),
      'app echo': await measureBridge(browser, 'echo'),
      Comlink: await measureLibrary(browser, pages, 'comlink'),
      penpal: await measureLibrary(browser, pages, 'penpal'),
    };
    console.log(
      `round trips, total ms per batch (best of ${rounds}), each path against a bare postMessage ping-pong between its own two documents:`,
    );
    /** @type {Record<string, { seq: number, conc: number }>} */
    const ratios = {};
    for (const [name, r] of Object.entries(results)) {
      const ratio = { seq: r.subjectSeq / r.floorSeq, conc: r.subjectConc / r.floorConc };
      ratios[name] = ratio;
      console.log(
        `${name.padEnd(10)} ${callsPerBatch} in sequence ${r.subjectSeq.toFixed(1)} ms vs floor ${r.floorSeq.toFixed(1)} ms = ${ratio.seq.toFixed(2)}x (${((r.subjectSeq / callsPerBatch) * 1000).toFixed(1)} µs a call)` +
          ` | ${concurrentPerBatch} at once ${r.subjectConc.toFixed(1)} ms vs floor ${r.floorConc.toFixed(1)} ms = ${ratio.conc.toFixed(2)}x`,
      );
    }
    const ratioOf = (/** @type {keyof typeof results} */ name) =>
      /** @type {{ seq: number, conc: number }} */ (ratios[name]);
    const bridge = ratioOf('app bridge');
    const withinFloor = bridge.seq <= 1.2;
    const notBehind = bridge.seq <= ratioOf('Comlink').seq && bridge.seq <= ratioOf('penpal').seq;
    console.log(
      '(app bridge: a call no handler answers; app echo: the same with the echo handler and its console line)',
    );
    console.log(
      `goal: the bridge at most 1.2x its floor in sequence: ${withinFloor ? 'met' : 'NOT met'} (${bridge.seq.toFixed(2)}x)`,
    );
    console.log(
      `goal: not behind either library relative to its floor: ${notBehind ? 'met' : 'NOT met'} (Comlink ${ratioOf('Comlink').seq.toFixed(2)}x, penpal ${ratioOf('penpal').seq.toFixed(2)}x)`,
    );
  } finally {
    pages.stop();
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBridge();

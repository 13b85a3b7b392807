#!/usr/bin/env node
// @ts-check
// Bridge round trips in the preview, all between the same two documents of one run: the app's
// window and the site's frame (two origins, as the preview serves them), each call made by the
// site's page:
// - the app's bridge: a call of a name no handler has (its whole round trip: envelope, sender
//   check, parse, reply; no handler), and "echo" (the same plus its handler, which prints a
//   debug-console line per call: under Playwright the browser's inspector takes every console
//   message for the test client, which costs far more than the call itself, so "echo" is also
//   measured with the app window's `console.log` muted around its batches);
// - penpal and Comlink, the postMessage RPC libraries a site team might reach for otherwise,
//   each answering an "echo" of its own in the app's window;
// - the floor: a bare MessageChannel ping-pong between the two documents.
// Chromium's clock here steps by 0.1 ms and one round trip is below that, so every figure is the
// total time of a batch of calls, best of several rounds; in each round every path runs once, the
// order rotating from round to round (so no path always runs on a warmer browser). What the
// figures leave out: the handler's own work (an echo is nearly free), the native web views'
// transports (only the preview runs here), and the first call of each path (warmed up). The app
// bridge's figures include the preview's own record of each call for its traffic panel (with the
// panel closed), which phones do not have.
//   --port <n>     the preview's port (default: a free one)
//   --profile      also profile the bridge's calls (Chrome DevTools Protocol) and print where the
//                  time goes, by function
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from '../lib/chromium.js';
import { startPreview } from '../lib/preview_process.js';
import { benchPort, openApp } from './measure.mjs';

/** @typedef {(i: number) => Promise<unknown>} BenchPath */
/**
 * A document's window with what the benchmark puts there: the paths (in the site's frame), the
 * floor's far end (in the app's window), and the libraries' browser builds.
 * @typedef {Window & typeof globalThis & {
 *   __benchPaths: Record<string, BenchPath>,
 *   __benchAround: Record<string, { before(): Promise<void>, after(): Promise<void> }>,
 *   appBridge: { callHandler(name: string, ...args: unknown[]): Promise<any> },
 *   Comlink: typeof import('comlink'),
 *   Penpal: typeof import('penpal'),
 * }} BenchWindow
 */
/** @typedef {{ sequence: number, atOnce: number }} PathTimes */

const require = createRequire(import.meta.url);
const callsPerBatch = 2000;
const concurrentPerBatch = 1000;
const rounds = 7;
/** The paths, by the names the figures print. */
const paths = ['app bridge', 'app echo', 'app echo, muted', 'penpal', 'Comlink', 'MessageChannel'];

/**
 * Runs in the site's frame: times a batch of each path per round, in rotating order; returns the
 * best total of each, in ms, and each path's answer to one more call.
 * @param {{ names: string[], calls: number, concurrent: number, rounds: number }} batches
 * @returns {Promise<{ times: Record<string, PathTimes>, checks: Record<string, unknown> }>}
 */
const timeBatches = async ({ names, calls, concurrent, rounds }) => {
  const all = /** @type {BenchWindow} */ (window).__benchPaths;
  const around = /** @type {BenchWindow} */ (window).__benchAround;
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
  /** @type {Record<string, PathTimes>} */
  const times = {};
  for (const name of names) {
    const call = /** @type {BenchPath} */ (all[name]);
    await sequence(call);
    times[name] = { sequence: Infinity, atOnce: Infinity };
  }
  for (let round = 0; round < rounds; round++) {
    const order = names.map((_, i) => /** @type {string} */ (names[(i + round) % names.length]));
    for (const name of order) {
      const call = /** @type {BenchPath} */ (all[name]);
      const best = /** @type {PathTimes} */ (times[name]);
      await around[name]?.before();
      best.sequence = Math.min(best.sequence, await sequence(call));
      best.atOnce = Math.min(best.atOnce, await atOnce(call));
      await around[name]?.after();
    }
  }
  /** @type {Record<string, unknown>} */
  const checks = {};
  for (const name of names) checks[name] = await /** @type {BenchPath} */ (all[name])(41);
  return { times, checks };
};

/** The answer each path must give to its call with 41. */
const expectedChecks = {
  'app bridge': null,
  'app echo': { message: null, code: 0, data: 'echo message from js: 41' },
  'app echo, muted': { message: null, code: 0, data: 'echo message from js: 41' },
  penpal: 'echo message from js: 41',
  Comlink: 'echo message from js: 41',
  MessageChannel: 41,
};

/**
 * Sets up every path between the app's window (`page`) and the site's frame (`frame`).
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Frame} frame
 * @param {{ appOrigin: string, siteOrigin: string }} origins
 */
async function connectPaths(page, frame, { appOrigin, siteOrigin }) {
  const libraries = [
    readFileSync(require.resolve('comlink/dist/umd/comlink.min.js'), 'utf8'),
    // penpal's exports map names no browser build: find it beside the package's own entry.
    readFileSync(join(dirname(require.resolve('penpal')), 'penpal.min.js'), 'utf8'),
  ];
  for (const content of libraries) {
    await page.addScriptTag({ content });
    await frame.addScriptTag({ content });
  }
  // The app's window answers the libraries' "echo" and the floor's pings.
  await page.evaluate((site) => {
    const win = /** @type {BenchWindow} */ (window);
    const echo = (/** @type {unknown} */ value) => `echo message from js: ${value}`;
    const siteWindow = /** @type {Window} */ (
      /** @type {HTMLIFrameElement} */ (document.querySelector('[data-testid=site-frame]')).contentWindow
    );
    win.Comlink.expose({ echo }, win.Comlink.windowEndpoint(siteWindow, self, site), [site]);
    const messenger = new win.Penpal.WindowMessenger({ remoteWindow: siteWindow, allowedOrigins: [site] });
    win.Penpal.connect({ messenger, methods: { echo } });
    const log = console.log;
    window.addEventListener('message', (event) => {
      const port = event.ports[0];
      if (event.origin !== site || !port) return;
      if (event.data === 'bench floor') port.onmessage = (ping) => port.postMessage(ping.data);
      if (event.data === 'bench console')
        port.onmessage = (order) => {
          console.log = order.data === 'mute' ? () => undefined : log;
          port.postMessage(order.data);
        };
    });
  }, siteOrigin);
  await frame.evaluate(async (app) => {
    const win = /** @type {BenchWindow} */ (window);
    /** @type {{ echo: BenchPath }} */
    const comlink = /** @type {any} */ (win.Comlink.wrap(win.Comlink.windowEndpoint(parent, self, app)));
    const messenger = new win.Penpal.WindowMessenger({ remoteWindow: parent, allowedOrigins: [app] });
    /** @type {{ echo: BenchPath }} */
    const penpal = /** @type {any} */ (await win.Penpal.connect({ messenger }).promise);
    const channel = new MessageChannel();
    /** @type {Map<number, (value: number) => void>} */
    const pending = new Map();
    channel.port1.onmessage = (event) => {
      pending.get(event.data)?.(event.data);
      pending.delete(event.data);
    };
    parent.postMessage('bench floor', app, [channel.port2]);
    // Mutes and unmutes `console.log` in the app's window.
    const consoleChannel = new MessageChannel();
    parent.postMessage('bench console', app, [consoleChannel.port2]);
    const order = (/** @type {string} */ what) =>
      new Promise((resolve) => {
        consoleChannel.port1.onmessage = () => resolve(undefined);
        consoleChannel.port1.postMessage(what);
      }).then(() => undefined);
    win.__benchAround = { 'app echo, muted': { before: () => order('mute'), after: () => order('unmute') } };
    win.__benchPaths = {
      'app bridge': (i) => win.appBridge.callHandler('bench.no-such-handler', i),
      'app echo': (i) => win.appBridge.callHandler('echo', i),
      'app echo, muted': (i) => win.appBridge.callHandler('echo', i),
      penpal: (i) => penpal.echo(i),
      Comlink: (i) => comlink.echo(i),
      MessageChannel: (i) =>
        new Promise((resolve) => {
          pending.set(i, resolve);
          channel.port1.postMessage(i);
        }),
    };
  }, appOrigin);
}

/**
 * The functions that took the most time of their own in a CPU profile, with their share of it.
 * @param {{ nodes: { id: number, callFrame: { functionName: string, url: string, lineNumber: number } }[], samples: number[], timeDeltas: number[] }} profile
 * @param {number} count
 */
function topSelfTime(profile, count) {
  /** @type {Map<number, string>} */
  const names = new Map();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    names.set(node.id, `${functionName || '(anonymous)'} ${file}${file ? `:${lineNumber + 1}` : ''}`);
  }
  /** @type {Map<string, number>} */
  const self = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    total += delta;
    const name = names.get(id) ?? '?';
    self.set(name, (self.get(name) ?? 0) + delta);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, time]) => `${((100 * time) / total).toFixed(1).padStart(5)}%  ${name}`);
}

/**
 * Profiles `calls` bridge calls of the site's page (with a handler name none has).
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Frame} frame
 */
async function profileBridge(page, frame) {
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 50 });
  await session.send('Profiler.start');
  await frame.evaluate(async (calls) => {
    const bridge = /** @type {BenchWindow} */ (window).appBridge;
    for (let i = 0; i < calls; i++) await bridge.callHandler('bench.no-such-handler', i);
  }, 20 * callsPerBatch);
  const { profile } = await session.send('Profiler.stop');
  await session.detach();
  return topSelfTime(/** @type {any} */ (profile), 25);
}

export async function benchBridge() {
  const { values } = parseArgs({ options: { profile: { type: 'boolean', default: false } }, strict: false });
  const preview = await startPreview('VORNIK', { port: benchPort(), stderr: 'inherit' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const frame = await openApp(page, preview.appUrl);
    // The splash draws every frame in the app window until it ends: measure after it.
    await page.waitForSelector('[data-testid=splash-layer][aria-hidden=true]', { state: 'attached', timeout: 15_000 });
    await page.waitForSelector('[data-testid=splash-overlay]', { state: 'detached', timeout: 15_000 });
    await connectPaths(page, frame, preview);
    const { times, checks } = await frame.evaluate(timeBatches, {
      names: paths,
      calls: callsPerBatch,
      concurrent: concurrentPerBatch,
      rounds,
    });
    for (const name of paths) {
      const expected = JSON.stringify(/** @type {Record<string, unknown>} */ (expectedChecks)[name]);
      if (JSON.stringify(checks[name]) !== expected)
        throw new Error(`${name} answered ${JSON.stringify(checks[name])}, not ${expected}`);
    }
    const floor = /** @type {PathTimes} */ (times.MessageChannel);
    console.log(
      `round trips between the app's window and the site's frame, total ms per batch (best of ${rounds} rounds, order rotating):`,
    );
    for (const name of paths) {
      const t = /** @type {PathTimes} */ (times[name]);
      console.log(
        `${name.padEnd(14)} ${callsPerBatch} in sequence ${t.sequence.toFixed(1)} ms = ${((t.sequence / callsPerBatch) * 1000).toFixed(1)} µs a call (${(t.sequence / floor.sequence).toFixed(2)}x the floor)` +
          ` | ${concurrentPerBatch} at once ${t.atOnce.toFixed(1)} ms (${(t.atOnce / floor.atOnce).toFixed(2)}x)`,
      );
    }
    console.log(
      "(app bridge: a call no handler answers; app echo: the same with the echo handler and its console line; muted: with the app window's console.log a no-op; floor: MessageChannel)",
    );
    const seq = (/** @type {string} */ name) => /** @type {PathTimes} */ (times[name]).sequence;
    const goal = (/** @type {string} */ name) => {
      const met = seq(name) <= seq('penpal');
      console.log(
        `goal: ${name} at most penpal's time in sequence: ${met ? 'met' : 'NOT met'} (${(seq(name) / seq('penpal')).toFixed(2)}x penpal)`,
      );
    };
    goal('app bridge');
    goal('app echo, muted');
    if (values.profile) {
      console.log(`where the bridge's time goes (${20 * callsPerBatch} calls, self time by function):`);
      for (const line of await profileBridge(page, frame)) console.log(`  ${line}`);
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchBridge();

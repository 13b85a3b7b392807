#!/usr/bin/env node
// @ts-check
// Benchmark of "downloads.save" in the browser preview: a large file served from loopback is
// saved through the real bridge while the tab's memory is sampled, and the throughput is compared
// with a plain fetch of the same file streamed into the same kind of private file, without the
// bridge. Both run in one browser, in rounds of one of each, the order alternating from round to
// round (so neither always runs on a warmer browser), and the ratio is the median of the rounds'
// ratios, with its spread.
//   --mb <n>       the file's size in MiB (default 256)
//   --rounds <n>   how many rounds (default 12)
//   --port <n>     the preview's port (default: a free one)
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { launchChromium } from '../lib/chromium.js';
import { startPreview } from '../lib/preview_process.js';
import { benchPort, median, quantile } from './measure.mjs';

const mib = 1024 * 1024;
const sampleEveryMs = 50;
/** The goals: memory growth during a transfer, and the bridge's throughput against a plain fetch. */
const maxGrowthBytes = 32 * mib;
const minThroughputRatio = 0.8;

const { values } = parseArgs({
  options: {
    mb: { type: 'string', default: '256' },
    rounds: { type: 'string', default: '12' },
    port: { type: 'string', default: '0' },
  },
  strict: false,
});
const mb = Number(values.mb);
const rounds = Number(values.rounds);
if (!Number.isInteger(mb) || mb < 1 || !Number.isInteger(rounds) || rounds < 1) {
  console.error('Usage: node scripts/bench/downloads.mjs [--mb <n>] [--rounds <n>] [--port <n>]');
  process.exit(2);
}

/** @typedef {{ heap: number, buffers: number, rss: number }} MemorySample */

/**
 * The resident memory of a process, from /proc (Linux).
 * @param {number} pid
 */
function residentBytes(pid) {
  try {
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

/**
 * Samples the tab's memory while `work` runs: the JavaScript heap of the app's window and the
 * site's frame (one heap: the two origins are of one site, in one renderer), the array buffers held
 * outside it, and the renderer processes' resident memory. With `live`, a garbage collection
 * runs before each sample, so that only what is still referenced counts; without it, chunks
 * already written but not yet collected count too (V8 collects array buffers only once some
 * tens of megabytes of them have piled up).
 * @template T
 * @param {import('playwright-core').CDPSession} session
 * @param {number[]} rendererPids
 * @param {() => Promise<T>} work
 * @param {{ live?: boolean }} [options]
 * @returns {Promise<{ seconds: number, growth: MemorySample, result: T }>}
 */
async function sampled(session, rendererPids, work, { live = false } = {}) {
  await session.send('HeapProfiler.collectGarbage');
  /** @returns {Promise<MemorySample>} */
  const read = async () => {
    if (live) await session.send('HeapProfiler.collectGarbage');
    const [{ metrics }, usage] = await Promise.all([
      session.send('Performance.getMetrics'),
      session.send('Runtime.getHeapUsage'),
    ]);
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    const rss = rendererPids.map((pid) => residentBytes(pid) ?? 0).reduce((sum, bytes) => sum + bytes, 0);
    return { heap, buffers: usage.backingStorageSize ?? 0, rss };
  };
  const baseline = await read();
  const peak = { ...baseline };
  const keys = /** @type {(keyof MemorySample)[]} */ (Object.keys(peak));
  let running = true;
  const sampler = (async () => {
    while (running) {
      const sample = await read();
      for (const key of keys) peak[key] = Math.max(peak[key], sample[key]);
      await new Promise((resolve) => setTimeout(resolve, sampleEveryMs));
    }
  })();
  const started = performance.now();
  /** @type {T} */
  let result;
  try {
    result = await work();
  } finally {
    running = false;
    await sampler;
  }
  const seconds = (performance.now() - started) / 1000;
  const growth = {
    heap: peak.heap - baseline.heap,
    buffers: peak.buffers - baseline.buffers,
    rss: peak.rss - baseline.rss,
  };
  return { seconds, growth, result };
}

/**
 * Runs in `document` (the app's window or the site's frame): the size of a private file of its
 * origin, or null, and then removes it.
 * @param {import('playwright-core').Page | import('playwright-core').Frame} document
 * @param {string} path
 */
async function takeFileSize(document, path) {
  return document.evaluate(async (filePath) => {
    const parts = filePath.split('/').filter(Boolean);
    const name = String(parts.pop());
    let directory = await navigator.storage.getDirectory();
    try {
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      const size = (await (await directory.getFileHandle(name)).getFile()).size;
      await directory.removeEntry(name);
      return size;
    } catch {
      return null;
    }
  }, path);
}

const asMb = (/** @type {number} */ bytes) => `${(bytes / mib).toFixed(1)} MB`;
const asRate = (/** @type {number} */ bytesPerSecond) => `${(bytesPerSecond / mib).toFixed(0)} MB/s`;

const preview = await startPreview('VORNIK', { port: benchPort(), stderr: 'inherit' });
// Whatever ends this run, the preview it started ends with it.
process.once('exit', () => preview.stop());
const { appUrl, siteOrigin } = preview;
const fileUrl = `${siteOrigin}/__preview/files/large.bin?mb=${mb}`;
const size = mb * mib;
const browser = await launchChromium();
let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(appUrl);
  const frame = await (await page.waitForSelector('[data-testid=site-frame]')).contentFrame();
  if (!frame) throw new Error('The app shows no site frame');
  await frame.waitForFunction(() => typeof window.appBridge === 'object');

  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const { processInfo } = await (await browser.newBrowserCDPSession()).send('SystemInfo.getProcessInfo');
  const rendererPids = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);

  // The plain transfer: the same file, fetched by the site's own page and piped into a private file of its origin.
  const plainFetch = async (/** @type {{ live?: boolean }} */ options = {}) => {
    const run = await sampled(
      session,
      rendererPids,
      () =>
        frame.evaluate(async (url) => {
          const directory = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('bench', { create: true });
          const writable = await (await directory.getFileHandle('plain.bin', { create: true })).createWritable();
          const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
          await /** @type {ReadableStream<Uint8Array>} */ (response.body).pipeTo(writable);
        }, fileUrl),
      options,
    );
    if ((await takeFileSize(frame, '/bench/plain.bin')) !== size) throw new Error('The plain transfer is incomplete');
    return run;
  };
  // Through the bridge, as a page calls it.
  const bridgeSave = async (/** @type {{ live?: boolean }} */ options = {}) => {
    const run = await sampled(
      session,
      rendererPids,
      () =>
        frame.evaluate(
          (url) =>
            /** @type {NonNullable<typeof window.appBridge>} */ (window.appBridge).callHandler(
              'downloads.save',
              url,
              'bench.bin',
            ),
          fileUrl,
        ),
      options,
    );
    if (run.result?.code !== 0) throw new Error(`downloads.save answered ${JSON.stringify(run.result)}`);
    if ((await takeFileSize(page, '/cache/downloads/bench.bin')) !== size)
      throw new Error('The saved file is incomplete');
    return run;
  };

  /** @type {Awaited<ReturnType<typeof bridgeSave>>[]} */
  const bridge = [];
  /** @type {Awaited<ReturnType<typeof plainFetch>>[]} */
  const plain = [];
  /** @type {number[]} */
  const ratios = [];
  for (let round = 1; round <= rounds; round += 1) {
    // Odd rounds start with the plain fetch, even rounds with downloads.save.
    let direct;
    let saved;
    if (round % 2 === 1) {
      direct = await plainFetch();
      saved = await bridgeSave();
    } else {
      saved = await bridgeSave();
      direct = await plainFetch();
    }
    plain.push(direct);
    bridge.push(saved);
    ratios.push(direct.seconds / saved.seconds);

    console.log(
      `round ${round} (${round % 2 === 1 ? 'plain first' : 'bridge first'}): plain fetch ${direct.seconds.toFixed(2)} s (${asRate(size / direct.seconds)}), ` +
        `downloads.save ${saved.seconds.toFixed(2)} s (${asRate(size / saved.seconds)}), ratio ${(direct.seconds / saved.seconds).toFixed(3)}; ` +
        `growth during downloads.save: JS heap ${asMb(saved.growth.heap)}, array buffers ${asMb(saved.growth.buffers)}, ` +
        `renderer RSS ${asMb(saved.growth.rss)}`,
    );
  }

  // One more of each with a collection before every sample: what the transfer keeps referenced.
  const livePlain = await plainFetch({ live: true });
  const liveBridge = await bridgeSave({ live: true });

  const bridgeRate = size / median(bridge.map((run) => run.seconds));
  const plainRate = size / median(plain.map((run) => run.seconds));
  // The ratio of each round's pair, taken close together in time, then their median.
  const ratio = median(ratios);
  const quartile = (/** @type {number} */ q) => quantile(ratios, q);
  /**
   * @param {{ growth: MemorySample }[]} runs
   * @param {keyof MemorySample} key
   */
  const worst = (runs, key) => Math.max(...runs.map((run) => run.growth[key]));
  const liveGrowth = liveBridge.growth.heap + liveBridge.growth.buffers;
  console.log('');
  console.log(`File: ${mb} MiB from ${fileUrl}, ${rounds} round(s) of each transfer`);
  console.log(`Throughput, median: downloads.save ${asRate(bridgeRate)}, plain fetch ${asRate(plainRate)}`);
  console.log(
    `Throughput ratio (downloads.save / plain fetch), median of ${rounds} rounds: ${ratio.toFixed(3)} (goal >= ${minThroughputRatio}); ` +
      `rounds' ratios: min ${Math.min(...ratios).toFixed(3)}, quartiles ${quartile(0.25).toFixed(3)}..${quartile(0.75).toFixed(3)}, max ${Math.max(...ratios).toFixed(3)}`,
  );
  const orderEffect = median(ratios.filter((_, i) => i % 2 === 0)) / median(ratios.filter((_, i) => i % 2 === 1));
  console.log(`Order effect (median ratio with plain first / with bridge first): ${orderEffect.toFixed(3)}`);
  console.log(
    `Memory growth during downloads.save, live (collected before each sample): JS heap ` +
      `${asMb(liveBridge.growth.heap)}, array buffers ${asMb(liveBridge.growth.buffers)}, together ` +
      `${asMb(liveGrowth)} (goal < ${asMb(maxGrowthBytes)}); renderer RSS ${asMb(liveBridge.growth.rss)}`,
  );
  console.log(
    `Memory growth during the plain fetch, live: JS heap ${asMb(livePlain.growth.heap)}, ` +
      `array buffers ${asMb(livePlain.growth.buffers)}, renderer RSS ${asMb(livePlain.growth.rss)}`,
  );
  console.log(
    `Memory growth with garbage not yet collected, worst timed round: downloads.save JS heap ` +
      `${asMb(worst(bridge, 'heap'))}, array buffers ${asMb(worst(bridge, 'buffers'))}, renderer RSS ` +
      `${asMb(worst(bridge, 'rss'))}; plain fetch JS heap ${asMb(worst(plain, 'heap'))}, array buffers ` +
      `${asMb(worst(plain, 'buffers'))}, renderer RSS ${asMb(worst(plain, 'rss'))}`,
  );
  const met = ratio >= minThroughputRatio && liveGrowth < maxGrowthBytes;
  console.log(met ? 'Goals met.' : 'Goals NOT met.');
  failed = !met;
} finally {
  await browser.close();
  await preview.stop();
}
process.exitCode = failed ? 1 : 0;

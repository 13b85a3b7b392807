#!/usr/bin/env node
// @ts-check
// The splash in the preview over a full 8-second run (a site that never calls "removeSplash"):
// the main thread's whole script time per displayed frame (the splash's logic, React, Skia and
// CanvasKit's drawing), the frames that went long, and which components React rendered per frame.
//   --port <n>   the preview's port (default: a free one)
// A Chrome trace gives the main thread's work, a stand-in for React's developer-tools hook,
// installed before the app loads, sees every commit, and the app's preview build times each
// splash frame's own work (`window.__appPreview.splashFrameWorkMs`).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../lib/chromium.js';
import { startPreview } from '../lib/preview_process.js';
import { benchPort, quantile } from './measure.mjs';

const FRAME_BUDGET_MS = 1000 / 60;

/** @typedef {{ name: string, ph: string, ts: number, dur: number, pid: number, tid: number, args?: any }} TraceEvent */
/** @typedef {{ at: number, names: string[] }} Commit */
/**
 * What the app and this benchmark leave in the app's window.
 * @typedef {Window & typeof globalThis & {
 *   __REACT_DEVTOOLS_GLOBAL_HOOK__: object,
 *   __splashBenchCommits: Commit[],
 *   __appPreview?: { splash?: Record<string, number | null>, splashFrameWorkMs?: number[] },
 * }} BenchWindow
 */

// Runs in the app's window before React: counts, per commit of the page's React tree, the function
// and class components that rendered (fibers that did work), by name.
const commitCounter = () => {
  const renderers = new Map();
  /** @type {Commit[]} */
  const commits = [];
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  /** @param {any} fiber */
  const nameOf = (fiber) => {
    const type = fiber.type?.type ?? fiber.type?.render ?? fiber.type;
    return type?.displayName ?? type?.name ?? 'anonymous';
  };
  /**
   * @param {any} fiber
   * @param {string[]} names
   */
  const rendered = (fiber, names) => {
    for (let child = fiber.child; child !== null; child = child.sibling) {
      const previous = child.alternate;
      // An untouched subtree keeps its old fibers: nothing below rendered.
      if (previous !== null && previous.child === child.child && previous.memoizedProps === child.memoizedProps) {
        if ((child.flags & PERFORMED_WORK) === 0 || child === previous) continue;
      }
      if (COMPONENT_TAGS.has(child.tag) && (child.flags & PERFORMED_WORK) !== 0) names.push(nameOf(child));
      rendered(child, names);
    }
  };
  const win = /** @type {BenchWindow} */ (window);
  win.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(/** @type {unknown} */ renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(/** @type {number} */ id, /** @type {any} */ root) {
      if (renderers.get(id)?.rendererPackageName !== 'react-dom') return;
      /** @type {string[]} */
      const names = [];
      rendered(root.current, names);
      commits.push({ at: performance.now(), names });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  win.__splashBenchCommits = commits;
};

export async function benchSplash() {
  const siteDir = mkdtempSync(join(tmpdir(), 'bench-splash-site-'));
  writeFileSync(
    join(siteDir, 'index.html'),
    '<!doctype html><title>quiet</title><h1>A site that never ends the splash</h1>',
  );
  const preview = await startPreview('VORNIK', { siteDir, port: benchPort(), stderr: 'inherit' });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    await page.addInitScript(commitCounter);
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.goto(preview.appUrl);
    // A time stamp in both clocks ties the trace's to the page's. The splash is timed from the
    // moment it draws: before that a white cover stands in for it while CanvasKit loads.
    await page.waitForFunction(
      () => /** @type {BenchWindow} */ (window).__appPreview?.splash?.startedAt != null,
      null,
      {
        polling: 'raf',
      },
    );
    await page.waitForFunction(() => document.querySelector('[data-testid=splash-cover]') === null, null, {
      polling: 'raf',
      timeout: 10_000,
    });
    const drawnAtMs = await page.evaluate(() => performance.now());
    const syncMs = await page.evaluate(() => {
      console.timeStamp('splash-bench-sync');
      return performance.now();
    });
    // Nothing of the bench runs in the page meanwhile: a full splash is 8 s, its fade 0.4 s more.
    await page.waitForTimeout(9500);
    await page.waitForFunction(() => /** @type {BenchWindow} */ (window).__appPreview?.splash?.homeAt != null, null, {
      timeout: 10_000,
    });
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(trace));
    /** @type {{ startedAt: number, closingAt: number, completedAt: number }} */
    const marks = await page.evaluate(
      () => /** @type {any} */ (/** @type {BenchWindow} */ (window).__appPreview?.splash),
    );
    const commits = await page.evaluate(() => /** @type {BenchWindow} */ (window).__splashBenchCommits);
    // The app times each splash frame's own work (its state machine and the values it hands to the
    // canvas) in the preview; Skia's and CanvasKit's drawing of those values is not in it.
    const ownMs = await page.evaluate(() => {
      const app = /** @type {BenchWindow} */ (window).__appPreview;
      return [...(app?.splashFrameWorkMs ?? [])];
    });

    /** @type {TraceEvent[]} */
    const events = trace.traceEvents;
    // The app's main thread is the renderer thread that fired the animation frames.
    const frameCounts = new Map();
    for (const e of events)
      if (e.name === 'FireAnimationFrame')
        frameCounts.set(`${e.pid}:${e.tid}`, (frameCounts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
    const mainThread = [...frameCounts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
    const onMain = (/** @type {TraceEvent} */ e) => `${e.pid}:${e.tid}` === mainThread;
    // Trace time is in µs on its own clock; the page's marks are in performance.now() ms.
    const sync = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'splash-bench-sync');
    if (!sync) throw new Error('the trace lacks the time stamp that ties its clock to the page');
    const toTraceUs = (/** @type {number} */ ms) => sync.ts + (ms - syncMs) * 1000;
    const from = toTraceUs(Math.max(marks.startedAt, drawnAtMs));
    const to = toTraceUs(marks.completedAt);

    // One displayed frame is one main-thread frame: every animation callback of it runs in the same
    // rendering update, one after the other (a callback that takes 1–2 ms puts the next that much
    // later, which is not another frame). The trace's BeginMainThreadFrame marks each update; where
    // it is missing, callbacks that start within half a frame of the frame's first one belong to it.
    const beginFrames = events
      .filter((e) => onMain(e) && e.name === 'BeginMainThreadFrame' && e.ts >= from && e.ts <= to)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const callbacks = events
      .filter((e) => onMain(e) && e.name === 'FireAnimationFrame' && e.ts >= from && e.ts <= to)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const halfFrameUs = (FRAME_BUDGET_MS / 2) * 1000;
    /** @type {number[]} */
    const framesFromCallbacks = [];
    for (const ts of callbacks)
      if (framesFromCallbacks.length === 0 || ts - (framesFromCallbacks.at(-1) ?? 0) > halfFrameUs)
        framesFromCallbacks.push(ts);
    // Only updates that ran animation callbacks are the splash's frames.
    const frames =
      beginFrames.length > 0
        ? beginFrames.filter((ts, i) =>
            callbacks.some((c) => c >= ts && (i + 1 === beginFrames.length || c < (beginFrames[i + 1] ?? Infinity))),
          )
        : framesFromCallbacks;
    const frameSource = beginFrames.length > 0 ? 'BeginMainThreadFrame' : 'animation callbacks within half a frame';
    // Script time per frame: the union of the spans in which JavaScript (or wasm) ran: the splash's
    // frame callbacks, React's render and commit, Skia's scene and CanvasKit's drawing calls. The
    // browser's own compositing of the canvas ("Commit") is reported apart.
    const scriptNames = new Set([
      'FunctionCall',
      'FireAnimationFrame',
      'TimerFire',
      'BlinkScheduler_PerformMicrotaskCheckpoint',
      'EvaluateScript',
    ]);
    const spans = (/** @type {Set<string>} */ names) =>
      events
        .filter((e) => onMain(e) && e.ph === 'X' && names.has(e.name) && e.ts >= from && e.ts <= to)
        .sort((x, y) => x.ts - y.ts);
    /**
     * @param {TraceEvent[]} list
     * @param {number} start
     * @param {number} end
     */
    const busyMs = (list, start, end) => {
      let total = 0;
      let reached = start;
      for (const e of list) {
        const s0 = Math.max(e.ts, reached);
        const s1 = Math.min(e.ts + e.dur, end);
        if (s1 > s0) {
          total += s1 - s0;
          reached = s1;
        }
      }
      return total / 1000;
    };
    const scriptSpans = spans(scriptNames);
    const commitSpans = spans(new Set(['Commit']));
    const next = (/** @type {number} */ i) => /** @type {number} */ (frames[i + 1]);
    const workMs = frames.slice(0, -1).map((start, i) => busyMs(scriptSpans, start, next(i)));
    const compositingMs = frames.slice(0, -1).map((start, i) => busyMs(commitSpans, start, next(i)));
    const intervalsMs = frames.slice(1).map((ts, i) => (ts - /** @type {number} */ (frames[i])) / 1000);

    const during = commits.filter((c) => c.at > marks.startedAt + 50 && c.at < marks.closingAt);
    const perCommit = new Map();
    for (const commit of during) {
      const key = commit.names.join(', ') || '(none)';
      perCommit.set(key, (perCommit.get(key) ?? 0) + 1);
    }

    const ownInWindow = ownMs.length;
    console.log(
      `splash in the preview: ${frames.length} displayed frames from its first drawn frame to its last (counted by ${frameSource}); ` +
        `${callbacks.length} animation callbacks; the app's own frame counter: ${ownInWindow} frames over the whole splash`,
    );
    console.log(
      `MAIN: whole script time per frame, drawing included (splash logic, React, Skia and CanvasKit; the site is idle): p50 ${quantile(workMs, 0.5).toFixed(3)} ms  p95 ${quantile(workMs, 0.95).toFixed(3)} ms  max ${Math.max(...workMs).toFixed(3)} ms`,
    );
    console.log(
      `browser's compositing of the canvas per frame (not script): p50 ${quantile(compositingMs, 0.5).toFixed(3)} ms  p95 ${quantile(compositingMs, 0.95).toFixed(3)} ms`,
    );
    console.log(
      `frames whose script took longer than ${FRAME_BUDGET_MS.toFixed(1)} ms: ${workMs.filter((ms) => ms > FRAME_BUDGET_MS).length} of ${workMs.length}`,
    );
    console.log(
      `frame intervals: p50 ${quantile(intervalsMs, 0.5).toFixed(2)} ms  p95 ${quantile(intervalsMs, 0.95).toFixed(2)} ms; longer than ${FRAME_BUDGET_MS.toFixed(1)} ms + 4 ms: ${intervalsMs.filter((ms) => ms > FRAME_BUDGET_MS + 4).length}`,
    );
    console.log(`React commits while cycling: ${during.length}; components rendered per commit:`);
    for (const [names, count] of [...perCommit.entries()].sort((a, b) => b[1] - a[1]))
      console.log(`  ${count} × ${names}`);
    console.log(
      `the splash's own work per frame (machine and shared values, timed in the app; ${ownMs.length} frames): p50 ${quantile(ownMs, 0.5).toFixed(3)} ms  p95 ${quantile(ownMs, 0.95).toFixed(3)} ms  max ${Math.max(...ownMs).toFixed(3)} ms; longer than ${FRAME_BUDGET_MS.toFixed(1)} ms: ${ownMs.filter((ms) => ms > FRAME_BUDGET_MS).length}`,
    );
    console.log(
      `components rendered per frame while cycling: ${(during.reduce((n, c) => n + c.names.length, 0) / Math.max(1, frames.length)).toFixed(3)}`,
    );
    const ownP95 = quantile(ownMs, 0.95);
    const p95 = quantile(workMs, 0.95);
    console.log(
      `goal: p95 of the whole script time per frame, drawing included, under 2 ms: ${p95 < 2 ? 'met' : 'NOT met'} (${p95.toFixed(3)} ms)`,
    );
    console.log(`      (the splash's own work alone: p95 ${ownP95.toFixed(3)} ms)`);
  } finally {
    await browser.close();
    await preview.stop();
    rmSync(siteDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchSplash();

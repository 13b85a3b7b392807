import type { Browser } from 'playwright-core';

import type { WebKitBrowser } from '../../../scripts/lib/webkit/webkit_browser';

/** What the simulator's test environment puts on the global object. */
export interface NativeSimulatorGlobal {
  /** The engine that stands for the phones' (iOS only on WebKit). */
  engine: 'chromium' | 'webkit';
  /** The shared Chromium (engine `chromium`). */
  browser: Browser | null;
  /** This test file's WebKitGTK, its session and its page proxy (engine `webkit`). */
  webkit: WebKitBrowser | null;
  /** The loopback sites of the global setup: the app's own site and a foreign one. */
  sites: { own: string; foreign: string };
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
  setImmediate: typeof setImmediate;
  now: () => number;
}

declare global {
  var __nativeSim: NativeSimulatorGlobal | undefined;
}

/** The environment's shared objects; fails outside `npm run test:native`. */
export function simulatorGlobal(): NativeSimulatorGlobal {
  const shared = globalThis.__nativeSim;
  if (!shared) throw new Error('The native simulator runs only in its own Jest environment (npm run test:native)');
  return shared;
}

/** Waits `ms` on the real clock, whatever a test does with jest's fake timers. */
export function realDelay(ms: number): Promise<void> {
  const { setTimeout: realSetTimeout } = simulatorGlobal();
  return new Promise((resolve) => {
    // A wait never keeps the worker alive on its own.
    (realSetTimeout(resolve, ms) as unknown as { unref?: () => void }).unref?.();
  });
}

/** Settles in a task of its own, after what is already waiting on the event loop (I/O included). */
export function nextRealTask(): Promise<void> {
  const { setImmediate: realSetImmediate } = simulatorGlobal();
  return new Promise((resolve) => {
    realSetImmediate(resolve);
  });
}

/** The real clock's milliseconds. */
export function realNow(): number {
  return simulatorGlobal().now();
}

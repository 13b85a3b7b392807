import { webcrypto } from 'node:crypto';
import * as vm from 'node:vm';

import { bridgePageScript } from '@/webview/javascript/bridge_page_script';

/**
 * One document of a native web view, as a sandbox: its own `location.origin`, the library's
 * `ReactNativeWebView.postMessage` sink, and the globals the page-side script uses.
 */
export function documentAt(origin: string, { install = true, inFrame = false } = {}) {
  const sent: string[] = [];
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const sandbox: Record<string, unknown> = {
    location: { origin, href: `${origin}/` },
    ReactNativeWebView: { postMessage: (text: string) => sent.push(String(text)) },
    crypto: webcrypto,
    console: { log() {}, info() {}, warn() {}, error() {}, debug() {} },
    Event: class {
      constructor(readonly type: string) {}
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: (event: unknown) => void) => listeners.get(type)?.delete(listener),
    dispatchEvent: (event: { type: string }) => listeners.get(event.type)?.forEach((l) => l(event)),
    Uint8Array,
    JSON,
    Promise,
  };
  sandbox.window = sandbox;
  // A document of a frame inside the page has another window above it.
  sandbox.parent = inFrame ? {} : sandbox;
  sandbox.top = inFrame ? sandbox.parent : sandbox;
  const context = vm.createContext(sandbox);
  const run = (script: string) => vm.runInContext(script, context);
  if (install) run(bridgePageScript);
  return {
    sent,
    run,
    sandbox,
    /** The event listeners the document's scripts have added, by type. */
    listeners,
    /** Starts a bridge call in this document; returns what it settled with so far. */
    call(name: string, ...args: unknown[]) {
      const outcome: { settled: boolean; value?: unknown; error?: unknown } = { settled: false };
      const api = sandbox.appBridge as { callHandler(n: string, ...a: unknown[]): Promise<unknown> };
      api.callHandler(name, ...args).then(
        (value) => Object.assign(outcome, { settled: true, value }),
        (error: unknown) => Object.assign(outcome, { settled: true, error }),
      );
      return outcome;
    },
  };
}

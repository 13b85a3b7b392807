// @ts-check
// The script the page proxy puts first in the <head> of every document it serves, before any of
// the page's own scripts. It tells the test what the page does (console lines, errors, loads,
// history, taps on links, new windows), stands in for what the native web view gives every page
// (`window.webkit.messageHandlers`), runs the test's own document-start scripts, and removes its
// own <script> element, so that the page sees the document as it was served.
//
// Reports go to the proxy by a POST to a reserved path of the document's own origin (the proxy
// answers that path for every origin, so no CORS or `connect-src` of another origin is needed).
// Each carries the document's token, which the proxy gave this very response and which no other
// document knows: the proxy, not the page, says which URL and frame sent it. Most reports go
// by `sendBeacon` (or `fetch` when too large for a beacon), numbered so the proxy can put them
// back in order; the reports of what starts a navigation (a tap on a link, a form's submission,
// `window.open`, a history traversal) go by a synchronous request, so that they reach the proxy
// before the navigation's own request does.

/** The path, on every origin, of the reports the page script sends the proxy. */
const reportPath = '/__webkit_harness__/report';

/**
 * @typedef {object} InitScript a script of the test's own, run at document start after the
 *   harness's own set-up and before the page's scripts (WebKit's user scripts at document start)
 * @property {string} source
 * @property {boolean} mainFrameOnly run in top-level documents only
 */

/**
 * @typedef {object} PageScriptConfig
 * @property {string} token this document's token
 * @property {string} reportPath
 * @property {string[]} messageHandlers the names under `window.webkit.messageHandlers` (none: no `window.webkit`)
 * @property {InitScript[]} initScripts
 * @property {string} resultName the name under `window` of the function through which a test's
 *   script reports a result (`evaluationResult`), so that a script whose result comes later does
 *   not hold the WebDriver session, which runs one command at a time
 * @property {boolean} holdSchemeLinks links to a scheme that WebKit neither fetches nor shows itself
 *   (`tel:`, `mailto:`, an app's own) are not followed, only reported (`schemeLink`): the proxy
 *   never sees them, so this is where a test decides them, as a native web view's policy would
 * @property {boolean} openNoWindows `window.open` is reported and answers null, the window WebKit
 *   opened for it closed at once, as in a native web view whose UI delegate never makes a window
 */

/**
 * Runs in the page. Written as a function so that it is linted and type-checked with the rest;
 * `pageScript` turns it into the script's text.
 * @param {PageScriptConfig} config
 */
const pageMain = (config) => {
  const script = document.currentScript;
  script?.parentNode?.removeChild(script);
  // What the page may replace later, taken now.
  const stringify = JSON.stringify;
  const apply = Reflect.apply;
  const beacon = navigator.sendBeacon;
  const pageFetch = window.fetch;
  const Xhr = XMLHttpRequest;
  const xhrOpen = Xhr.prototype.open;
  const xhrSend = Xhr.prototype.send;
  const clone = typeof structuredClone === 'function' ? structuredClone : null;
  const endpoint = `${location.protocol}//${location.host}${config.reportPath}`;
  const random = crypto.getRandomValues(new Uint32Array(2));
  const instance = `${random[0]?.toString(36)}${random[1]?.toString(36)}`;
  let sequence = 0;

  /**
   * Sends one report; `sync` for a report that must reach the proxy before what follows it.
   * @param {Record<string, unknown>} event
   * @param {boolean} [sync]
   */
  const report = (event, sync = false) => {
    const envelope = { t: config.token, i: instance, n: sequence++, s: sync, e: event };
    let body;
    try {
      body = stringify(envelope);
    } catch {
      // A message body a clone takes but JSON cannot carry (a cycle, a BigInt): its kind only.
      body = stringify({ ...envelope, e: { type: event.type, name: event.name, unserializable: true } });
    }
    if (sync) {
      try {
        const request = new Xhr();
        apply(xhrOpen, request, ['POST', endpoint, false]);
        apply(xhrSend, request, [body]);
        return;
      } catch {
        // a synchronous request is refused here (during unload): send it as the others
      }
    }
    // A beacon carries at most 64 KiB (and less while others are in flight).
    if (body.length <= 16_000 && beacon && apply(beacon, navigator, [endpoint, body])) return;
    apply(pageFetch, window, [endpoint, { method: 'POST', body, mode: 'no-cors', credentials: 'omit' }]).catch(
      () => undefined,
    );
  };

  /** @param {unknown} value */
  const text = (value) => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'object' && value !== null) {
      try {
        return stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    }
    return String(value);
  };

  // Where this document's frame is: its index among its parent's frames, from the top down (what
  // WebDriver's "switch to frame" takes). A parent of another origin still tells its frames apart.
  /** @type {number[]} */
  const framePath = [];
  for (let win = /** @type {Window} */ (window); win !== win.parent; win = win.parent) {
    const parent = win.parent;
    let index = 0;
    while (index < parent.length && parent[index] !== win) index++;
    framePath.unshift(index);
  }

  const navigationEntry = performance.getEntriesByType?.('navigation')[0];
  report({
    type: 'document',
    url: location.href,
    origin: self.origin,
    top: window === window.top,
    framePath,
    referrer: document.referrer,
    historyLength: history.length,
    hasOpener: window.opener !== null,
    name: window.name,
    navigationType: navigationEntry && 'type' in navigationEntry ? navigationEntry.type : null,
  });
  /** What a report of the document's state carries: its address, title and history's length now. */
  const state = () => ({ url: location.href, title: document.title, historyLength: history.length });

  for (const level of /** @type {const} */ (['debug', 'log', 'info', 'warn', 'error'])) {
    const original = console[level];
    console[level] = function (...args) {
      report({ type: 'console', level, text: args.map(text).join(' ') });
      return apply(original, this, args);
    };
  }
  window.addEventListener('error', (event) => {
    const error = event.error;
    report({
      type: 'pageError',
      message: error instanceof Error ? `${error.name}: ${error.message}` : event.message,
      stack: error instanceof Error ? (error.stack ?? '') : '',
      source: `${event.filename}:${event.lineno}:${event.colno}`,
    });
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    report({
      type: 'pageError',
      message: `Unhandled rejection: ${text(reason)}`,
      stack: reason instanceof Error ? (reason.stack ?? '') : '',
      source: '',
    });
  });

  document.addEventListener('DOMContentLoaded', () => report({ type: 'domContentLoaded', ...state() }), {
    once: true,
  });
  window.addEventListener('load', () => report({ type: 'load', ...state() }), { once: true });
  window.addEventListener('pageshow', (event) => report({ type: 'pageshow', persisted: event.persisted, ...state() }));
  window.addEventListener('pagehide', (event) => report({ type: 'pagehide', persisted: event.persisted }));
  window.addEventListener('hashchange', () => report({ type: 'sameDocument', kind: 'hashchange', ...state() }));
  window.addEventListener('popstate', () => report({ type: 'sameDocument', kind: 'popstate', ...state() }));

  for (const kind of /** @type {const} */ (['pushState', 'replaceState'])) {
    const original = window.history[kind];
    window.history[kind] = function (...args) {
      const result = apply(original, this, args);
      report({ type: 'sameDocument', kind, ...state() });
      return result;
    };
  }
  /** @type {[string, (args: unknown[]) => number][]} */
  const traversals = [
    ['back', () => -1],
    ['forward', () => 1],
    ['go', (args) => Number(args[0] ?? 0)],
  ];
  for (const [name, delta] of traversals) {
    const key = /** @type {'back' | 'forward' | 'go'} */ (name);
    const original = window.history[key];
    window.history[key] = function (/** @type {unknown[]} */ ...args) {
      report({ type: 'historyTraversal', delta: delta(args) }, true);
      return apply(original, this, args);
    };
  }

  // What starts a navigation, reported before the navigation's request leaves: after the page's
  // own listeners on the way down and up (those of the window added later excepted), so that a
  // tap or a submission the page cancelled is not reported.
  window.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!target || event.defaultPrevented) return;
    const link = /** @type {HTMLAnchorElement | HTMLAreaElement} */ (target);
    report({ type: 'linkClick', href: link.href, target: link.target, trusted: event.isTrusted }, true);
  });
  window.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    if (!form || event.defaultPrevented) return;
    report({ type: 'formSubmit', action: form.action, method: form.method, target: form.target }, true);
  });
  if (config.holdSchemeLinks) {
    // After the tap's report (above): a link the page did not cancel itself.
    window.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
      if (!target || event.defaultPrevented) return;
      const link = /** @type {HTMLAnchorElement | HTMLAreaElement} */ (target);
      if (/^(https?|about|data|blob|javascript|file):$/i.test(link.protocol)) return;
      event.preventDefault();
      report({ type: 'schemeLink', href: link.href, target: link.target, trusted: event.isTrusted }, true);
    });
  }

  const open = window.open;
  window.open = function (...args) {
    const url = args[0] === undefined || args[0] === '' ? '' : new URL(String(args[0]), location.href).href;
    const target = args[1] === undefined ? '' : String(args[1]);
    report({ type: 'windowOpen', url, target }, true);
    const opened = apply(open, this, args);
    // WebKit's popup blocking answers null: the page's report says whether a window opened.
    report({ type: 'windowOpenResult', url, target, opened: opened !== null });
    if (!config.openNoWindows || opened === null) return opened;
    opened.close();
    return null;
  };

  Object.defineProperty(window, config.resultName, {
    value: (/** @type {string} */ id, /** @type {unknown} */ result) =>
      report({ type: 'evaluationResult', id: String(id), result }),
    enumerable: false,
  });

  if (config.messageHandlers.length > 0) {
    /** @type {Record<string, { postMessage(body: unknown): void }>} */
    const handlers = {};
    for (const name of config.messageHandlers) {
      handlers[name] = {
        // WebKit clones the body into the app's world: what cannot be cloned throws in the page.
        postMessage: function postMessage(/** @type {unknown[]} */ ...args) {
          if (args.length === 0) throw new TypeError('Not enough arguments');
          const body = args[0];
          if (clone) clone(body);
          else if (typeof body === 'function' || typeof body === 'symbol') {
            throw new DOMException('The object can not be cloned.', 'DataCloneError');
          }
          report({ type: 'scriptMessage', name, bodyType: body === null ? 'null' : typeof body, body: body ?? null });
        },
      };
    }
    Object.defineProperty(window, 'webkit', {
      value: { messageHandlers: handlers },
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }

  for (const [index, init] of config.initScripts.entries()) {
    if (init.mainFrameOnly && window !== window.top) continue;
    try {
      (0, eval)(init.source);
    } catch (error) {
      report({
        type: 'pageError',
        message: `init script ${index}: ${text(error)}`,
        stack: error instanceof Error ? (error.stack ?? '') : '',
        source: '',
      });
    }
  }
};

/**
 * The `<script>` element for one document: the page script with its configuration, safe to put
 * into HTML as it is.
 * @param {PageScriptConfig} config
 */
function pageScriptElement(config) {
  // `<` escaped in the configuration, so that no `</script>` or `<!--` in a test's script ends
  // or changes the element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `<script>(${pageMain.toString()})(${json});</script>`;
}

module.exports = { pageScriptElement, reportPath };

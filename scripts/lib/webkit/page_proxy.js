// @ts-check
// The loopback HTTP proxy that WebKit is given through the WebDriver `proxy` capability, for what
// classic WebDriver cannot do by itself. Every request of the browser passes through it, so
// whichever server serves a page (a fixture server, the preview):
// - it sees every navigation (a top-level document's or a frame's request) and may hold it while
//   the test decides, then let it go on or cancel it: a 204 answer, after which WebKit keeps the
//   document it showed;
// - it may cancel a navigation once its response is known (WebKit's response policy);
// - it puts the page script (./page_script.js) first in the <head> of every HTML document, and
//   takes the script's reports (console lines, errors, loads, history, taps, new windows,
//   `window.webkit.messageHandlers` messages) on a reserved path of every origin.
// Nothing leaves loopback: a request to any other host, and every https request (a CONNECT),
// fails as a network error would.
const { EventEmitter } = require('node:events');
const { createServer, request: httpRequest } = require('node:http');
const { randomBytes } = require('node:crypto');
const { setTimeout: setRealTimeout, clearTimeout: clearRealTimeout } = require('node:timers');

const { endToEnd, isLoopbackUrl } = require('../loopback_http.js');
const { pageScriptElement, reportPath } = require('./page_script.js');

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./page_script.js').InitScript} InitScript */

/**
 * A navigation's request, as the proxy saw it.
 * @typedef {object} NavigationRequest
 * @property {number} id numbered from 1 in the order the requests came
 * @property {string} url
 * @property {string} method
 * @property {'document' | 'iframe' | 'frame' | 'unknown'} destination `document` for a top-level
 *   window's (a new window's too), `iframe` or `frame` for a frame's; `unknown` for one to a host
 *   that is not loopback, whose request does not say
 * @property {string} site `Sec-Fetch-Site`: `none` (typed, or the test's own navigation),
 *   `same-origin`, `same-site`, `cross-site`
 * @property {string} referrer the `Referer` header, or ''
 * @property {string | null} redirectedFrom the URL whose redirect this request follows
 */

/**
 * The document a page report came from: what the proxy served it as, and the document
 * instance (a document restored from the back-forward cache keeps its instance).
 * @typedef {object} ReportingDocument
 * @property {number} requestId the navigation request it was served for
 * @property {string} url the URL it was served for (its `location` may have moved since)
 * @property {NavigationRequest['destination']} destination
 * @property {string} instance
 */

/**
 * What the proxy tells the test, in the order it learnt it: its own sightings (`navigation`,
 * `navigationCancelled`, `navigationResponse`, `navigationFailed`, `httpsRefused` for an https
 * request, whose URL the proxy cannot see) and the page script's reports
 * (`document`, `console`, `pageError`, `domContentLoaded`, `load`, `pageshow`, `pagehide`,
 * `sameDocument`, `historyTraversal`, `linkClick`, `schemeLink`, `formSubmit`, `windowOpen`,
 * `windowOpenResult`, `scriptMessage`), which carry `from`. `index` is the event's place in `events`, `at` when it arrived.
 * @typedef {{ type: string, index: number, at: number, from?: ReportingDocument, request?: NavigationRequest } & Record<string, any>} HarnessEvent
 */

/**
 * What becomes of a navigation: it goes on (`allow`), the browser keeps the document it showed
 * (`cancel`, a 204), or it fails as a network error would (`fail`, the connection closed).
 * @typedef {'allow' | 'cancel' | 'fail'} PolicyDecision
 * @typedef {(request: NavigationRequest) => PolicyDecision | Promise<PolicyDecision>} NavigationPolicy
 * @typedef {(response: { request: NavigationRequest, status: number, headers: import('node:http').IncomingHttpHeaders }) => PolicyDecision | Promise<PolicyDecision>} ResponsePolicy
 * @typedef {(failure: { request: NavigationRequest, error: string }) => 'fail' | 'cancel'} FailurePolicy
 */

const navigationDestinations = new Set(['document', 'iframe', 'frame']);
/** How long a report waits for an earlier one of its document before it is told without it. */
const reorderWaitMs = 300;
/** The largest report taken (a message body of a few MiB and its JSON). */
const maxReportBytes = 16 * 1024 * 1024;

/**
 * The destination of a navigation's request, or null for any other request. WebKit sends
 * `Sec-Fetch-Dest` only to potentially trustworthy origins (loopback here); a navigation to
 * another host is known by its `Accept` alone, which does not tell a frame's from a window's.
 * @param {IncomingMessage} req
 * @returns {NavigationRequest['destination'] | null}
 */
function navigationDestination(req) {
  const destination = req.headers['sec-fetch-dest'];
  if (destination !== undefined) {
    return navigationDestinations.has(destination)
      ? /** @type {NavigationRequest['destination']} */ (destination)
      : null;
  }
  return /^text\/html\b/.test(String(req.headers.accept ?? '')) ? 'unknown' : null;
}

/**
 * Where the page script goes in an HTML document: right after `<head ...>`, else after
 * `<html ...>`, else after the doctype, else at the very start. Found in the bytes read as
 * Latin-1, so any character encoding of the page is kept byte for byte.
 * @param {Buffer} body
 */
function insertionPoint(body) {
  // Comments blanked out (same length), so that a `<head>` in one is not taken for the element.
  const text = body.toString('latin1').replace(/<!--[\s\S]*?-->/g, (comment) => ' '.repeat(comment.length));
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(text);
    if (match) return match.index + match[0].length;
  }
  return text.startsWith('\u00ef\u00bb\u00bf') ? 3 : 0;
}

/** The proxy: see the file's comment. Start it with `startPageProxy`. */
class PageProxy extends EventEmitter {
  /**
   * @param {import('node:http').Server} server
   * @param {number} port
   * @param {{ messageHandlers: string[], reachable: (url: URL) => boolean }} options
   */
  constructor(server, port, { messageHandlers, reachable }) {
    super();
    this.server = server;
    /** `host:port` of the proxy. */
    this.address = `127.0.0.1:${port}`;
    /** @type {HarnessEvent[]} every event so far, in order */
    this.events = [];
    /** How many page reports were dropped (an unknown token or an unreadable report). */
    this.droppedReports = 0;
    /** @type {NavigationPolicy} */
    this.navigationPolicy = () => 'allow';
    /** @type {ResponsePolicy} */
    this.responsePolicy = () => 'allow';
    /** @type {FailurePolicy} */
    this.failurePolicy = () => 'fail';
    /** The page's function for a test's later results (see `evaluateLater`), under a name of this proxy's own. */
    this.resultName = `__webkitHarnessResult${randomBytes(6).toString('hex')}`;
    this.nextEvaluation = 1;
    /** Whether links to schemes WebKit neither fetches nor shows are reported instead of followed. */
    this.holdSchemeLinks = false;
    /** Whether `window.open` answers null and its window is closed at once (see `setOpenNoWindows`). */
    this.openNoWindows = false;
    /** The names under `window.webkit.messageHandlers` in documents served from now on. */
    this.messageHandlers = [...messageHandlers];
    /** Which hosts answer; every other request fails as a network error. */
    this.reachable = reachable;
    /** Which loopback hosts answer now (`setReachable`). */
    this.reachableNow = (/** @type {URL} */ _url) => true;
    /** @type {InitScript[]} */
    this.initScripts = [];
    /** @type {Map<string, ReportingDocument>} token → document */
    this.documents = new Map();
    /** @type {Map<string, { next: number, waiting: Map<number, Record<string, any>>, timer: NodeJS.Timeout | null }>} */
    this.reorder = new Map();
    /** @type {Map<string, string>} redirect target → the URL that redirected there */
    this.redirects = new Map();
    this.nextRequestId = 1;
    /** @type {Set<(decision: PolicyDecision) => void>} */
    this.pendingDecisions = new Set();
  }

  /**
   * The WebDriver `proxy` capability that sends every request of the browser here (https's
   * CONNECT too, which is refused).
   * @returns {import('./webkit_driver.js').ProxyCapability}
   */
  capability() {
    return { proxyType: 'manual', httpProxy: this.address, sslProxy: this.address, noProxy: [] };
  }

  /**
   * Decides the navigations from now on (the default allows all); the request waits for the answer.
   * @param {NavigationPolicy} policy
   */
  setNavigationPolicy(policy) {
    this.navigationPolicy = policy;
  }

  /**
   * Decides the navigations' responses from now on (the default allows all).
   * @param {ResponsePolicy} policy
   */
  setResponsePolicy(policy) {
    this.responsePolicy = policy;
  }

  /**
   * Decides what a navigation whose server cannot be reached becomes (the default: `fail`, the
   * browser's own error page; `cancel` keeps the document shown, as WKWebView does when a load
   * fails before it commits). The failure is told as `navigationFailed` either way.
   * @param {FailurePolicy} policy
   */
  setFailurePolicy(policy) {
    this.failurePolicy = policy;
  }

  /**
   * Narrows the hosts that answer from now on (never beyond loopback): every other request fails
   * as it would on a machine without a network.
   * @param {(url: URL) => boolean} reachable
   */
  setReachable(reachable) {
    this.reachableNow = reachable;
  }

  /**
   * From now on, in documents served from then, links to a scheme WebKit neither fetches nor shows
   * itself (`tel:`, `mailto:`, an app's own scheme) are reported as `schemeLink` and not followed
   * (WebKitGTK would show its error page for them).
   * @param {boolean} hold
   */
  setHoldSchemeLinks(hold) {
    this.holdSchemeLinks = hold;
  }

  /**
   * From now on, in documents served from then, `window.open` is reported as ever, then answers
   * null and the window WebKit opened for it is closed at once: no script of the page reaches it.
   * @param {boolean} openNoWindows
   */
  setOpenNoWindows(openNoWindows) {
    this.openNoWindows = openNoWindows;
  }

  /**
   * Sets the names under `window.webkit.messageHandlers` for documents served from now on.
   * @param {string[]} names
   */
  setMessageHandlers(names) {
    this.messageHandlers = [...names];
  }

  /**
   * Adds a script that runs at the start of every document served from now on, after the
   * harness's own set-up, in the order added.
   * @param {string} source
   * @param {{ mainFrameOnly?: boolean }} [options]
   * @returns {{ dispose(): void }}
   */
  addInitScript(source, { mainFrameOnly = false } = {}) {
    const script = { source, mainFrameOnly };
    this.initScripts.push(script);
    return {
      dispose: () => {
        this.initScripts = this.initScripts.filter((s) => s !== script);
      },
    };
  }

  /**
   * A script for WebDriver's `execute` that starts `expression` in a served document and returns
   * at once; the expression's value (a promise's, once it settles) comes as that document's
   * `evaluationResult` report, whose `result` is `{ value }`, `{ undefined: true }` or `{ error }`.
   * So a result that comes later does not hold the session, which runs one command at a time.
   * @param {string} expression
   * @returns {{ id: string, script: string }}
   */
  evaluateLater(expression) {
    const id = `e${this.nextEvaluation++}`;
    const script = `const report = window[${JSON.stringify(this.resultName)}];
      if (typeof report !== 'function') throw new Error('no page script in this document');
      Promise.resolve()
        .then(() => (${expression}))
        .then(
          (value) => report(${JSON.stringify(id)}, value === undefined ? { undefined: true } : { value }),
          (error) => report(${JSON.stringify(id)}, { error: error instanceof Error ? error.name + ': ' + error.message : String(error) }),
        );
      return null;`;
    return { id, script };
  }

  /**
   * Cancels every navigation whose decision is still pending (a test that ended without
   * deciding), so that the browser is free for the next.
   */
  cancelPendingDecisions() {
    for (const cancel of this.pendingDecisions) cancel('cancel');
    this.pendingDecisions.clear();
  }

  /**
   * A policy's decision, or 'cancel' when `cancelPendingDecisions` comes first.
   * @param {PolicyDecision | Promise<PolicyDecision>} decision
   * @returns {Promise<PolicyDecision>}
   */
  async decide(decision) {
    if (typeof decision === 'string') return decision;
    /** @type {(decision: PolicyDecision) => void} */
    let cancel = () => undefined;
    const cancelled = new Promise((resolve) => (cancel = resolve));
    this.pendingDecisions.add(cancel);
    try {
      return await Promise.race([decision, /** @type {Promise<PolicyDecision>} */ (cancelled)]);
    } finally {
      this.pendingDecisions.delete(cancel);
    }
  }

  /** Removes every init script (for documents served from now on). */
  clearInitScripts() {
    this.initScripts = [];
  }

  /**
   * The first event from `since` on (an index into `events`) that `predicate` holds for, waiting
   * for it up to `timeoutMs`.
   * @param {(event: HarnessEvent) => boolean} predicate
   * @param {{ since?: number, timeoutMs?: number, description?: string }} [options]
   * @returns {Promise<HarnessEvent>}
   */
  waitForEvent(predicate, { since = 0, timeoutMs = 10_000, description = 'an event' } = {}) {
    const found = this.events.slice(since).find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      /** @param {HarnessEvent} event */
      const listener = (event) => {
        if (!predicate(event)) return;
        clearRealTimeout(timer);
        this.off('event', listener);
        resolve(event);
      };
      const timer = setRealTimeout(() => {
        this.off('event', listener);
        const seen = this.events
          .slice(since)
          .map((event) => `  ${describeEvent(event)}`)
          .join('\n');
        reject(new Error(`No ${description} within ${timeoutMs} ms; events since ${since}:\n${seen || '  (none)'}`));
      }, timeoutMs);
      this.on('event', listener);
    });
  }

  /** Stops the proxy; open connections are closed. */
  async close() {
    for (const state of this.reorder.values()) if (state.timer) clearRealTimeout(state.timer);
    await new Promise((resolve) => {
      this.server.close(() => resolve(undefined));
      this.server.closeAllConnections();
    });
  }

  /**
   * @param {Record<string, any>} fields
   * @returns {HarnessEvent}
   */
  record(fields) {
    const event = /** @type {HarnessEvent} */ ({ ...fields, index: this.events.length, at: Date.now() });
    this.events.push(event);
    this.emit('event', event);
    return event;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async handle(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '');
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' });
      res.end('This is a proxy: ask it for an absolute http URL');
      return;
    }
    if (url.protocol !== 'http:') {
      req.socket.destroy();
      return;
    }
    if (url.pathname === reportPath) {
      this.takeReport(req, res);
      return;
    }
    const destination = navigationDestination(req);
    /** @type {NavigationRequest | null} */
    let navigation = null;
    if (destination) {
      const redirectedFrom = this.redirects.get(url.href) ?? null;
      this.redirects.delete(url.href);
      navigation = {
        id: this.nextRequestId++,
        url: url.href,
        method: req.method ?? 'GET',
        destination,
        site: String(req.headers['sec-fetch-site'] ?? ''),
        referrer: String(req.headers.referer ?? ''),
        redirectedFrom,
      };
      this.record({ type: 'navigation', request: navigation });
      const decision = await this.decide(this.navigationPolicy(navigation));
      if (decision === 'cancel') {
        this.record({ type: 'navigationCancelled', request: navigation, stage: 'request' });
        cancelNavigation(req, res);
        return;
      }
      if (decision === 'fail') {
        this.record({ type: 'navigationFailed', request: navigation, error: 'failed by the policy' });
        req.socket.destroy();
        return;
      }
    }
    if (!this.reachable(url) || !this.reachableNow(url)) {
      if (navigation) this.fail(navigation, req, res, 'unreachable');
      else req.socket.destroy();
      return;
    }
    const headers = endToEnd(req.headers);
    // A document is edited on its way through: it must come unencoded.
    if (navigation) delete headers['accept-encoding'];
    const upstream = httpRequest(
      {
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || 80,
        method: req.method,
        path: url.pathname + url.search,
        headers,
      },
      (response) => void this.answer(navigation, req, res, response),
    );
    // The browser gave up on the request (another navigation replaced it, the window closed).
    let abandoned = false;
    req.once('aborted', () => {
      abandoned = true;
      upstream.destroy();
    });
    upstream.once('error', (error) => {
      if (navigation) this.fail(navigation, req, res, abandoned ? 'aborted' : error.message);
      else req.socket.destroy();
    });
    req.pipe(upstream);
  }

  /**
   * A navigation whose server could not be reached: told, then answered as the failure policy
   * says (one the browser abandoned is not answered at all).
   * @param {NavigationRequest} navigation
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} error
   */
  fail(navigation, req, res, error) {
    this.record({ type: 'navigationFailed', request: navigation, error });
    if (error !== 'aborted' && this.failurePolicy({ request: navigation, error }) === 'cancel') {
      this.record({ type: 'navigationCancelled', request: navigation, stage: 'failure' });
      cancelNavigation(req, res);
      return;
    }
    req.socket.destroy();
  }

  /**
   * Passes an upstream response on, the page script put into a navigation's HTML document.
   * @param {NavigationRequest | null} navigation
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {IncomingMessage} response
   */
  async answer(navigation, req, res, response) {
    const status = response.statusCode ?? 502;
    const headers = endToEnd(response.headers);
    if (!navigation) {
      res.writeHead(status, headers);
      response.pipe(res);
      return;
    }
    this.record({ type: 'navigationResponse', request: navigation, status, headers: response.headers });
    const decision = await this.decide(this.responsePolicy({ request: navigation, status, headers: response.headers }));
    if (decision !== 'allow') {
      response.destroy();
      if (decision === 'fail') {
        this.record({ type: 'navigationFailed', request: navigation, error: 'failed by the policy' });
        req.socket.destroy();
        return;
      }
      this.record({ type: 'navigationCancelled', request: navigation, stage: 'response' });
      cancelNavigation(req, res);
      return;
    }
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location) {
      try {
        // By the URL its request will have: a fragment never leaves the browser.
        const target = new URL(location, navigation.url);
        target.hash = '';
        this.redirects.set(target.href, navigation.url);
      } catch {
        // not a URL: the browser will not follow it either
      }
    }
    const type = String(response.headers['content-type'] ?? '');
    const rendered = !(
      status < 200 ||
      status === 204 ||
      status === 205 ||
      status === 304 ||
      (status >= 300 && status < 400)
    );
    if (!rendered || !/^\s*text\/html\b/i.test(type) || req.method === 'HEAD') {
      res.writeHead(status, headers);
      response.pipe(res);
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    response.on('data', (chunk) => chunks.push(chunk));
    response.once('error', () => req.socket.destroy());
    response.once('end', () => {
      const body = Buffer.concat(chunks);
      const at = insertionPoint(body);
      const token = randomBytes(16).toString('hex');
      this.documents.set(token, {
        requestId: navigation.id,
        url: navigation.url,
        destination: navigation.destination,
        instance: '',
      });
      const script = Buffer.from(
        pageScriptElement({
          token,
          reportPath,
          messageHandlers: this.messageHandlers,
          initScripts: this.initScripts,
          holdSchemeLinks: this.holdSchemeLinks,
          openNoWindows: this.openNoWindows,
          resultName: this.resultName,
        }),
        'utf8',
      );
      const edited = Buffer.concat([body.subarray(0, at), script, body.subarray(at)]);
      delete headers['content-length'];
      delete headers['content-encoding'];
      res.writeHead(status, { ...headers, 'content-length': edited.length });
      res.end(edited);
    });
  }

  /**
   * Takes one report of a page script.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  takeReport(req, res) {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxReportBytes) req.destroy();
      else chunks.push(chunk);
    });
    req.once('end', () => {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
      res.end();
      /** @type {any} */
      let envelope;
      try {
        envelope = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        this.droppedReports++;
        return;
      }
      const document = typeof envelope?.t === 'string' ? this.documents.get(envelope.t) : undefined;
      if (
        !document ||
        typeof envelope.i !== 'string' ||
        !Number.isInteger(envelope.n) ||
        typeof envelope.e !== 'object'
      ) {
        this.droppedReports++;
        return;
      }
      this.deliverInOrder(
        envelope.t,
        { ...document, instance: envelope.i },
        envelope.n,
        envelope.e,
        envelope.s === true,
      );
    });
  }

  /**
   * Tells the reports of one document instance in the order it sent them. A report sent
   * synchronously (what starts a navigation) is told at once, with those before it that have
   * come; one that comes later than a successor is told when it comes.
   * @param {string} token
   * @param {ReportingDocument} from
   * @param {number} number
   * @param {Record<string, any>} event
   * @param {boolean} synchronous
   */
  deliverInOrder(token, from, number, event, synchronous) {
    const key = `${token}:${from.instance}`;
    let state = this.reorder.get(key);
    if (!state) {
      state = { next: 0, waiting: new Map(), timer: null };
      this.reorder.set(key, state);
    }
    const tell = (/** @type {Record<string, any>} */ reported) => this.record({ ...reported, from });
    if (number < state.next) {
      tell(event);
      return;
    }
    state.waiting.set(number, event);
    const flush = (/** @type {number} */ upTo) => {
      const numbers = [...state.waiting.keys()].filter((n) => n <= upTo).sort((a, b) => a - b);
      for (const n of numbers) {
        tell(/** @type {Record<string, any>} */ (state.waiting.get(n)));
        state.waiting.delete(n);
      }
      state.next = Math.max(state.next, upTo + 1);
    };
    if (synchronous) flush(number);
    while (state.waiting.has(state.next)) flush(state.next);
    if (state.timer) clearRealTimeout(state.timer);
    state.timer = null;
    if (state.waiting.size > 0) {
      state.timer = setRealTimeout(() => {
        state.timer = null;
        flush(Math.min(...state.waiting.keys()));
        while (state.waiting.has(state.next)) flush(state.next);
      }, reorderWaitMs);
    }
  }
}

/**
 * Cancels a navigation: a 204, after which WebKit keeps the document it showed.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 */
function cancelNavigation(req, res) {
  req.resume();
  res.writeHead(204, { 'cache-control': 'no-store' });
  res.end();
}

/**
 * One line for an event, for a failed wait's message.
 * @param {HarnessEvent} event
 */
function describeEvent(event) {
  const { type, index, at: _at, from, request, headers: _headers, ...rest } = event;
  const where = from
    ? ` in ${from.destination} ${from.url}`
    : request
      ? ` ${request.destination} ${request.method} ${request.url}`
      : '';
  const details = Object.keys(rest).length > 0 ? ` ${JSON.stringify(rest)}` : '';
  return `#${index} ${type}${where}${details}`;
}

/**
 * @typedef {object} PageProxyOptions
 * @property {string[]} [messageHandlers] names under `window.webkit.messageHandlers` (default none)
 * @property {(url: URL) => boolean} [reachable] which hosts answer (default loopback only; no
 *   other host is ever reached)
 */

/**
 * Starts the proxy on a free loopback port.
 * @param {PageProxyOptions} [options]
 * @returns {Promise<PageProxy>}
 */
async function startPageProxy({ messageHandlers = [], reachable = isLoopbackUrl } = {}) {
  /** @type {PageProxy | null} */
  let proxy = null;
  const server = createServer((req, res) => {
    proxy?.handle(req, res).catch((error) => {
      console.error(`webkit page proxy: ${req.method} ${req.url} failed: ${error?.stack ?? error}`);
      req.socket.destroy();
    });
  });
  // https: WebKitGTK takes the `sslProxy` for a TLS proxy and starts a TLS handshake with it,
  // which fails (it never sends a CONNECT); without that capability it would resolve and reach
  // the host itself. A CONNECT from anything else is refused as well. Nothing leaves loopback.
  server.on('clientError', (error, socket) => {
    const raw = /** @type {{ rawPacket?: Buffer }} */ (error).rawPacket;
    if (raw?.[0] === 0x16) proxy?.record({ type: 'httpsRefused' });
    socket.destroy();
  });
  server.on('connect', (req, socket) => {
    proxy?.record({ type: 'httpsRefused', host: req.url ?? '' });
    socket.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
  });
  server.on('upgrade', (_req, socket) => socket.destroy());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  proxy = new PageProxy(server, port, {
    messageHandlers,
    reachable: (url) => isLoopbackUrl(url) && reachable(url),
  });
  return proxy;
}

module.exports = { PageProxy, describeEvent, startPageProxy };

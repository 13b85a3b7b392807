import { bridgePortName } from '@/platform/preview/preview_paths';

import { bridgeChannel, maxEnvelopeBytes } from './bridge_host';

/**
 * The page side of the bridge, as one script text installed in every document of the site before
 * the page's own scripts where the platform allows it, and again once the document has loaded
 * (installing it twice in one document is a no-op). It is a literal text on purpose: release
 * builds drop function source, so `Function.prototype.toString` cannot be used to produce it.
 *
 * It defines `window.appBridge.callHandler(name, ...args)` (a Promise of `{message, code, data}`,
 * or of null for an unknown name or a failed handler), dispatches `appbridgeready` on `window`
 * once installed, and forwards every `console` call to the app with its level, and the page's
 * uncaught errors and unhandled rejections as errors.
 *
 * Each document makes a random session token when the script installs and sends it with every
 * call; it settles only replies that carry its own token and a call id it is waiting for. The web
 * view's main document also announces the token (`ready`) at install and when it is shown again
 * from the back-forward cache, so the app knows which document the main frame shows; a document
 * of a frame inside the page never does.
 *
 * Transport: inside the native web view, envelopes go out through
 * `window.ReactNativeWebView.postMessage` and replies come back through
 * `window.__appBridgeReceive(text)`, which the app evaluates. Inside the preview's frame, they go
 * both ways over the message port the preview's frame hook left for the document
 * (`bridgePortName`), whose other end only the app holds.
 * A call whose envelope is larger than the bridge reads is refused here, before it is sent.
 */
export const bridgePageScript = String.raw`(function () {
  if (window.appBridge && window.appBridge.__installed) return;
  var CHANNEL = '${bridgeChannel}';
  var MAX_BYTES = ${maxEnvelopeBytes};
  var port = null;
  try {
    port = window.${bridgePortName} || null;
    delete window.${bridgePortName};
  } catch (e) {}
  var pending = {};
  var nextId = 1;
  var session = (function () {
    var bytes = new Uint8Array(16);
    var cryptoApi = window.crypto;
    if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') cryptoApi.getRandomValues(bytes);
    else for (var k = 0; k < 16; k++) bytes[k] = Math.floor(Math.random() * 256);
    var hex = '';
    for (var i = 0; i < 16; i++) hex += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
    return hex;
  })();

  function send(text) {
    if (port) {
      port.postMessage(text);
      return;
    }
    var nativeSink = window.ReactNativeWebView;
    if (nativeSink && typeof nativeSink.postMessage === 'function') {
      nativeSink.postMessage(text);
    } else {
      throw new Error('appBridge: no app to talk to');
    }
  }

  function isLowSurrogate(unit) {
    return unit >= 0xdc00 && unit <= 0xdfff;
  }

  function tooLarge(text) {
    if (text.length > MAX_BYTES) return true;
    if (text.length * 3 <= MAX_BYTES) return false;
    var bytes = 0;
    for (var i = 0; i < text.length; i++) {
      var unit = text.charCodeAt(i);
      if (unit < 0x80) bytes += 1;
      else if (unit < 0x800) bytes += 2;
      else if (unit >= 0xd800 && unit <= 0xdbff && isLowSurrogate(text.charCodeAt(i + 1))) { bytes += 4; i++; }
      else bytes += 3;
      if (bytes > MAX_BYTES) return true;
    }
    return false;
  }

  function receive(text) {
    var reply;
    try { reply = typeof text === 'string' ? JSON.parse(text) : text; } catch (e) { return; }
    if (!reply || reply.channel !== CHANNEL || reply.kind !== 'reply' || reply.session !== session) return;
    var entry = pending[reply.id];
    if (!entry) return;
    delete pending[reply.id];
    if (typeof reply.error === 'string') entry.reject(new Error(reply.error));
    else entry.resolve(reply.result === undefined ? null : reply.result);
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (typeof name !== 'string') {
        reject(new TypeError('appBridge.callHandler: the handler name must be a text'));
        return;
      }
      var id = nextId++;
      var text;
      try {
        // Key order matters: the app reads channel, kind, session, id and name from the head of an
        // envelope it will not parse.
        text = JSON.stringify({ channel: CHANNEL, kind: 'call', session: session, id: id, name: name, args: args });
      } catch (error) {
        // Reject values JSON cannot carry up front rather than leave the call hanging.
        reject(new TypeError('appBridge.callHandler: arguments cannot be carried as JSON: ' + (error && error.message)));
        return;
      }
      if (tooLarge(text)) {
        reject(new RangeError('appBridge.callHandler: the call of "' + name + '" is larger than ' + MAX_BYTES / 1048576 + ' MiB'));
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      try { send(text); } catch (error) { delete pending[id]; reject(error); }
    });
  }

  // Only the web view's main document announces itself: the top window on a phone, the document
  // the preview's frame hook left a port for. A frame inside the page never takes the main document's place.
  var isMainDocument = port !== null || window.top === window;

  function announce() {
    if (!isMainDocument) return;
    try { send(JSON.stringify({ channel: CHANNEL, kind: 'ready', session: session })); } catch (e) {}
  }

  function formatArg(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch (e) {
      return String(value);
    }
  }

  function forward(level, text) {
    try { send(JSON.stringify({ channel: CHANNEL, kind: 'console', level: level, text: text })); } catch (e) {}
  }

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      if (typeof original === 'function') original.apply(console, arguments);
      forward(level, Array.prototype.map.call(arguments, formatArg).join(' '));
    };
  });

  // What the browser's own console shows for them, with where an error was thrown.
  window.addEventListener('error', function (event) {
    var where = event.filename ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')' : '';
    var error = event.error !== undefined && event.error !== null ? 'Uncaught ' + formatArg(event.error) : String(event.message);
    forward('error', error + where);
  });
  window.addEventListener('unhandledrejection', function (event) {
    forward('error', 'Uncaught (in promise) ' + formatArg(event.reason));
  });

  if (port) port.onmessage = function (event) { receive(event.data); };
  window.addEventListener('pageshow', function (event) {
    if (event.persisted) announce();
  });

  window.__appBridgeReceive = receive;
  window.appBridge = { callHandler: callHandler, __installed: true };
  announce();
  try { window.dispatchEvent(new Event('appbridgeready')); } catch (e) {}
})();
true;`;

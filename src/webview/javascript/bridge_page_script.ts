/**
 * The page side of the bridge, as one script text installed in every document of the site before
 * the page's own scripts, on every target. It is a literal text on purpose: release builds drop
 * function source, so `Function.prototype.toString` cannot be used to produce it.
 *
 * It defines `window.appBridge.callHandler(name, ...args)` (a Promise of `{message, code, data}`,
 * or of null for an unknown name or a failed handler), dispatches `appbridgeready` on `window`
 * once installed, and forwards every `console` call to the app.
 *
 * Transport: inside the native web view, envelopes go out through
 * `window.ReactNativeWebView.postMessage` and replies come back through
 * `window.__appBridgeReceive(text)`, which the app evaluates. Inside the preview's frame, envelopes
 * go to the parent window by `postMessage` and replies come back the same way from the parent only.
 * Installing it twice in one document is a no-op.
 */
export const bridgePageScript = String.raw`(function () {
  if (window.appBridge && window.appBridge.__installed) return;
  var CHANNEL = 'appBridge';
  var parentWindow = window.parent !== window ? window.parent : null;
  var pending = {};
  var nextId = 1;

  function post(envelope) {
    var text = JSON.stringify(envelope);
    var nativeSink = window.ReactNativeWebView;
    if (nativeSink && typeof nativeSink.postMessage === 'function') {
      nativeSink.postMessage(text);
    } else if (parentWindow) {
      parentWindow.postMessage(text, window.location.origin);
    } else {
      throw new Error('appBridge: no app to talk to');
    }
  }

  function receive(text) {
    var reply;
    try { reply = typeof text === 'string' ? JSON.parse(text) : text; } catch (e) { return; }
    if (!reply || reply.channel !== CHANNEL || reply.kind !== 'reply') return;
    var entry = pending[reply.id];
    if (!entry) return;
    delete pending[reply.id];
    entry(reply.result === undefined ? null : reply.result);
  }

  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (typeof name !== 'string') {
        reject(new TypeError('appBridge.callHandler: the handler name must be a text'));
        return;
      }
      var id = nextId++;
      var envelope = { channel: CHANNEL, kind: 'call', id: id, name: name, args: args };
      try {
        // Reject values JSON cannot carry up front rather than leave the call hanging.
        JSON.stringify(envelope);
      } catch (error) {
        reject(new TypeError('appBridge.callHandler: arguments cannot be carried as JSON: ' + (error && error.message)));
        return;
      }
      pending[id] = resolve;
      try { post(envelope); } catch (error) { delete pending[id]; reject(error); }
    });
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

  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      if (typeof original === 'function') original.apply(console, arguments);
      try {
        var text = Array.prototype.map.call(arguments, formatArg).join(' ');
        post({ channel: CHANNEL, kind: 'console', level: level, text: text });
      } catch (e) {}
    };
  });

  if (parentWindow) {
    window.addEventListener('message', function (event) {
      if (event.source !== parentWindow) return;
      receive(event.data);
    });
  }

  window.__appBridgeReceive = receive;
  window.appBridge = { callHandler: callHandler, __installed: true };
  try { window.dispatchEvent(new Event('appbridgeready')); } catch (e) {}
})();
true;`;

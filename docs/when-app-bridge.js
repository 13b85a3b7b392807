/*
 * whenAppBridge(): a Promise of the app's bridge, `window.appBridge`. It resolves at once when the
 * bridge is there and otherwise on the `appbridgeready` event, so a page works whether the app
 * installed the bridge before the page's first script or after it (Android may do either).
 * Outside the app it never resolves. Load it as a plain script (it defines `window.whenAppBridge`)
 * or require it (`const { whenAppBridge } = require('./when-app-bridge.js')`); for ES modules see
 * when-app-bridge.mjs.
 */
(function (root) {
  function whenAppBridge() {
    var win = typeof window !== 'undefined' ? window : root;
    if (win.appBridge) return Promise.resolve(win.appBridge);
    return new Promise(function (resolve) {
      win.addEventListener('appbridgeready', function onReady() {
        win.removeEventListener('appbridgeready', onReady);
        resolve(win.appBridge);
      });
    });
  }
  if (typeof module === 'object' && module && module.exports) module.exports = { whenAppBridge: whenAppBridge };
  else root.whenAppBridge = whenAppBridge;
})(this);

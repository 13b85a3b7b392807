/*
 * whenAppBridge(): a Promise of the app's bridge, `window.appBridge`. It resolves at once when the
 * bridge is there and otherwise on the `appbridgeready` event, so a page works whether the app
 * installed the bridge before the page's first script or after it (Android may do either).
 * Outside the app it never resolves. `import { whenAppBridge } from './when-app-bridge.mjs'`.
 */
export function whenAppBridge() {
  if (window.appBridge) return Promise.resolve(window.appBridge);
  return new Promise(function (resolve) {
    window.addEventListener('appbridgeready', function onReady() {
      window.removeEventListener('appbridgeready', onReady);
      resolve(window.appBridge);
    });
  });
}

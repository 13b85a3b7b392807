// @ts-check
const { chromiumLaunchOptions } = require('../../../scripts/lib/chromium.js');

/**
 * How the simulator's Chromium is started: this machine's Chromium with no traffic of its own;
 * the frames of every site in one renderer process (as Android's WebView and WKWebView run them
 * on most devices), so that one DevTools session sees every frame's navigations; and fake media
 * devices with Chromium's own prompt answered yes, so that the simulated platform alone decides
 * camera and microphone requests. Chromium's own error page does not reload itself when the
 * network comes back: Android's WebView's never does, and only the app may retry a failed page.
 */
function simulatorLaunchOptions() {
  return chromiumLaunchOptions([
    '--disable-site-isolation-trials',
    '--disable-auto-reload',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]);
}

module.exports = { simulatorLaunchOptions };

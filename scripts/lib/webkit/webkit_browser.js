// @ts-check
// WebKit as the tests drive it: one MiniBrowser session on a driver of its own, every request of
// it through a page proxy of its own (see ./page_proxy.js). Plain CommonJS, so that a test, a
// test environment outside Jest's module registry, or a script loads it as it is.
const { WebDriverSession } = require('./webdriver_session.js');
const { startPageProxy } = require('./page_proxy.js');
const { startWebKitDriver, webKitCapabilities } = require('./webkit_driver.js');

/**
 * @typedef {object} WebKitBrowser
 * @property {WebDriverSession} session the WebDriver session
 * @property {import('./page_proxy.js').PageProxy} proxy what the pages do and the navigation policy
 * @property {import('./webkit_driver.js').RunningWebKitDriver} driver
 * @property {{ driverMs: number, sessionMs: number }} startTimes how long the driver took to answer
 *   and the session to be created
 * @property {() => Promise<void>} close ends the session, the driver's processes and the proxy
 */

/**
 * @typedef {object} StartWebKitOptions
 * @property {string[]} [messageHandlers] names under `window.webkit.messageHandlers` (default none)
 * @property {{ width: number, height: number }} [windowSize] the window's outer size (MiniBrowser's
 *   narrowest is about 447 px)
 * @property {'normal' | 'eager' | 'none'} [pageLoadStrategy] when `navigate` resolves (default `normal`: on load)
 */

/**
 * Starts a page proxy, a driver and a session that sends every request through the proxy.
 * @param {StartWebKitOptions} [options]
 * @returns {Promise<WebKitBrowser>}
 */
async function startWebKit({ messageHandlers = [], windowSize, pageLoadStrategy } = {}) {
  const proxy = await startPageProxy({ messageHandlers });
  /** @type {import('./webkit_driver.js').RunningWebKitDriver | null} */
  let driver = null;
  try {
    const driverStart = Date.now();
    driver = await startWebKitDriver();
    const sessionStart = Date.now();
    const session = await WebDriverSession.create(
      driver.url,
      webKitCapabilities({ proxy: proxy.capability(), pageLoadStrategy }),
    );
    const startTimes = { driverMs: sessionStart - driverStart, sessionMs: Date.now() - sessionStart };
    if (windowSize) await session.setWindowRect(windowSize);
    const running = driver;
    /** @type {Promise<void> | null} */
    let closing = null;
    const close = () => {
      closing ??= (async () => {
        // The driver's processes end with their group whether or not the session closed cleanly.
        await session.delete().catch(() => undefined);
        await running.stop();
        await proxy.close();
      })();
      return closing;
    };
    return { session, proxy, driver, startTimes, close };
  } catch (error) {
    await driver?.stop();
    await proxy.close();
    throw error;
  }
}

module.exports = { startWebKit };

// @ts-check
/**
 * The simulator's test environment: React Native's, plus the engine that stands for the phones'
 * (`testEnvironmentOptions.engine`): a connection to the shared Chromium that the global setup
 * started (`chromium`, the default), or a WebKitGTK of this test file's own, with its page proxy
 * (`webkit`, iOS only). The engine lives here, outside the test's module registry, so that fake
 * timers in a test never stop it; the simulator reads it from `globalThis.__nativeSim`.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { chromium } = require('playwright-core');

const { startWebKit } = require('../../scripts/lib/webkit/webkit_browser.js');

class NativeSimulatorEnvironment extends ReactNativeEnv {
  /** @type {import('playwright-core').Browser | null} */
  browser = null;
  /** @type {import('../../scripts/lib/webkit/webkit_browser.js').WebKitBrowser | null} */
  webkit = null;

  /**
   * @param {import('@jest/environment').JestEnvironmentConfig} config
   * @param {import('@jest/environment').EnvironmentContext} context
   */
  constructor(config, context) {
    super(config, context);
    const engine = config.projectConfig.testEnvironmentOptions?.engine ?? 'chromium';
    if (engine !== 'chromium' && engine !== 'webkit') throw new Error(`The native simulator has no engine ${engine}`);
    /** @type {'chromium' | 'webkit'} */
    this.engine = engine;
  }

  async setup() {
    await super.setup();
    const sites = process.env.NATIVE_SIM_SITES;
    if (!sites) throw new Error('The native simulator needs its global setup (run it with `npm run test:native`)');
    if (this.engine === 'webkit') {
      // Commands never wait for a navigation, which the page proxy may hold for the platform.
      this.webkit = await startWebKit({ pageLoadStrategy: 'none' });
    } else {
      const endpoint = process.env.NATIVE_SIM_BROWSER;
      if (!endpoint) throw new Error('The native simulator needs its global setup (run it with `npm run test:native`)');
      this.browser = await chromium.connect(endpoint);
    }
    this.global.__nativeSim = {
      engine: this.engine,
      browser: this.browser,
      webkit: this.webkit,
      sites: JSON.parse(sites),
      // The real clock, whatever a test does with jest's fake timers.
      setTimeout: setTimeout.bind(globalThis),
      setImmediate: setImmediate.bind(globalThis),
      clearTimeout: clearTimeout.bind(globalThis),
      now: Date.now.bind(Date),
    };
  }

  async teardown() {
    // Contexts first: closing the connection alone leaves their pages closing after the worker
    // is asked to exit.
    for (const context of this.browser?.contexts() ?? []) await context.close().catch(() => undefined);
    await this.browser?.close();
    this.browser = null;
    await this.webkit?.close();
    this.webkit = null;
    await super.teardown();
  }
}

module.exports = NativeSimulatorEnvironment;

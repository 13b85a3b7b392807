// @ts-check
/**
 * The simulator's test environment: React Native's, plus a connection to the shared Chromium
 * that the global setup started. Playwright lives here, outside the test's module registry, so
 * that fake timers in a test never stop it; the simulator reads it from `globalThis.__nativeSim`.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { chromium } = require('playwright-core');

class NativeSimulatorEnvironment extends ReactNativeEnv {
  /** @type {import('playwright-core').Browser | null} */
  browser = null;

  async setup() {
    await super.setup();
    const endpoint = process.env.NATIVE_SIM_BROWSER;
    if (!endpoint) throw new Error('The native simulator needs its global setup (run it with `npm run test:native`)');
    this.browser = await chromium.connect(endpoint);
    this.global.__nativeSim = {
      browser: this.browser,
      sites: JSON.parse(process.env.NATIVE_SIM_SITES ?? '{}'),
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
    await super.teardown();
  }
}

module.exports = NativeSimulatorEnvironment;

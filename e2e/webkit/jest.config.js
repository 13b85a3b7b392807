// @ts-check
/**
 * The WebKit engine (`npm run test:webkit`): WebKitGTK's MiniBrowser driven over classic
 * WebDriver, one driver and one page proxy per test file (scripts/lib/webkit/):
 * - `WebKit`: the harness itself and the preview under iOS rules on it (plain Node tests);
 * - `iOS (WebKit)`: the simulator's iOS scenarios with WebKitGTK as the engine (e2e/native/).
 * The root config ignores e2e/.
 */
const path = require('node:path');

const { getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const { platformProject } = require('../native/jest_project.js');

const root = path.join(__dirname, '..', '..');

/** The simulator's scenarios that run on WebKit too (the iOS rules on a real WebKit engine). */
const webKitScenarios = ['bridge', 'navigation', 'app_links', 'files'].map(
  (name) => `<rootDir>/e2e/native/scenarios/${name}.test.tsx`,
);

module.exports = {
  rootDir: root,
  projects: [
    {
      displayName: 'WebKit',
      rootDir: root,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/webkit/**/*.test.ts'],
      // The tests only: the harness (plain CommonJS) runs as it is, since the page script's source is
      // the text of a function of it and must stay free of Babel's helpers.
      transform: { '\\.tsx?$': ['babel-jest', resolveBabelOptions(root)] },
      modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.preview/'],
    },
    {
      ...platformProject(getIOSPreset(), { displayName: 'iOS (WebKit)', testMatch: webKitScenarios, engine: 'webkit' }),
      // The simulator's sites on loopback (each test file starts its own WebKit).
      globalSetup: path.join(root, 'e2e', 'native', 'global_setup.js'),
      globalTeardown: path.join(root, 'e2e', 'native', 'global_teardown.js'),
    },
  ],
  // Each worker drives one browser at a time: a driver, a virtual display and WebKit's processes.
  maxWorkers: 4,
  testTimeout: 30_000,
};

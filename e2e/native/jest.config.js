// @ts-check
/**
 * The phone path on a simulated native web view (`npm run test:native`): every scenario runs
 * under jest-expo's android preset and again under its ios preset, with react-native-webview's
 * own JavaScript and only its native edge replaced by the simulator in ./simulator, which drives
 * Debian's Chromium. Plain `npx jest` never sees these files (the root config ignores e2e/).
 */
const path = require('node:path');

const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

const { platformProject } = require('./jest_project.js');

module.exports = {
  rootDir: path.join(__dirname, '..', '..'),
  globalSetup: path.join(__dirname, 'global_setup.js'),
  globalTeardown: path.join(__dirname, 'global_teardown.js'),
  projects: [platformProject(getAndroidPreset()), platformProject(getIOSPreset())],
  // Each worker holds a React Native module registry and a browser context (~350 MB).
  maxWorkers: 4,
  testTimeout: 30_000,
};

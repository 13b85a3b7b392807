// @ts-check
/**
 * The phone path on a simulated native web view (`npm run test:native`): every scenario runs
 * under jest-expo's android preset and again under its ios preset, with react-native-webview's
 * own JavaScript and only its native edge replaced by the simulator in ./simulator, which drives
 * Debian's Chromium. Plain `npx jest` never sees these files (the root config ignores e2e/).
 */
const path = require('node:path');

const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const root = path.join(__dirname, '..', '..');
const rootConfig = require('../../jest.config.js');

/** One platform's project: the preset with babel's options put back (the platform presets keep only the caller). */
function platformProject(preset) {
  const babelKey = Object.keys(preset.transform).find((key) => {
    const entry = preset.transform[key];
    return Array.isArray(entry) && entry[0] === 'babel-jest';
  });
  if (!babelKey) throw new Error('jest-expo preset without babel-jest');
  const caller = preset.transform[babelKey][1].caller;
  const { watchPlugins: _unused, ...projectPreset } = preset;
  return {
    ...projectPreset,
    rootDir: root,
    transform: { ...preset.transform, [babelKey]: ['babel-jest', { ...resolveBabelOptions(root), caller }] },
    transformIgnorePatterns: rootConfig.transformIgnorePatterns,
    modulePathIgnorePatterns: rootConfig.modulePathIgnorePatterns,
    testEnvironment: path.join(__dirname, 'environment.js'),
    setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.ts', '<rootDir>/e2e/native/setup.ts'],
    testMatch: ['<rootDir>/e2e/native/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
}

module.exports = {
  rootDir: root,
  globalSetup: path.join(__dirname, 'global_setup.js'),
  globalTeardown: path.join(__dirname, 'global_teardown.js'),
  projects: [platformProject(getAndroidPreset()), platformProject(getIOSPreset())],
  // Each worker holds a React Native module registry and a browser context (~350 MB).
  maxWorkers: 4,
  testTimeout: 30_000,
};

// @ts-check
/**
 * One platform's project of the simulator (jest-expo's platform preset with babel's options put
 * back, the simulator's environment and setup), for `npm run test:native` and, on WebKit, for
 * `npm run test:webkit`.
 */
const path = require('node:path');

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const root = path.join(__dirname, '..', '..');
const rootConfig = require('../../jest.config.js');

/**
 * A platform's project: the preset with babel's options put back (the platform presets keep only the caller).
 * @param {Record<string, any>} preset jest-expo's `getAndroidPreset()` or `getIOSPreset()`
 * @param {{ displayName?: string, testMatch?: string[], engine?: 'chromium' | 'webkit' }} [options]
 */
function platformProject(preset, { displayName, testMatch, engine = 'chromium' } = {}) {
  const babelKey = Object.keys(preset.transform).find((key) => {
    const entry = preset.transform[key];
    return Array.isArray(entry) && entry[0] === 'babel-jest';
  });
  if (!babelKey) throw new Error('jest-expo preset without babel-jest');
  const caller = preset.transform[babelKey][1].caller;
  const { watchPlugins: _unused, ...projectPreset } = preset;
  return {
    ...projectPreset,
    ...(displayName ? { displayName } : {}),
    rootDir: root,
    transform: { ...preset.transform, [babelKey]: ['babel-jest', { ...resolveBabelOptions(root), caller }] },
    // The WebKit harness runs as it is (the environment loads it): the page script's source is the
    // text of a function of it and must stay free of Babel's helpers.
    transformIgnorePatterns: [...rootConfig.transformIgnorePatterns, '/scripts/lib/webkit/'],
    modulePathIgnorePatterns: rootConfig.modulePathIgnorePatterns,
    testEnvironment: path.join(__dirname, 'environment.js'),
    testEnvironmentOptions: { ...projectPreset.testEnvironmentOptions, engine },
    setupFiles: [...preset.setupFiles, '<rootDir>/jest.setup.ts', '<rootDir>/e2e/native/setup.ts'],
    testMatch: testMatch ?? ['<rootDir>/e2e/native/**/*.test.ts?(x)'],
    testPathIgnorePatterns: ['/node_modules/'],
  };
}

module.exports = { platformProject };

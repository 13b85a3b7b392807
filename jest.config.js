/** Jest runs the unit and component tests; the browser tests under e2e/ run with Playwright. */
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist', '<rootDir>/.preview/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.preview/'],
  // ES-module-only packages we use are transformed too.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace('/node_modules/(?!(', '/node_modules/(?!(mime|')
      : pattern,
  ),
};

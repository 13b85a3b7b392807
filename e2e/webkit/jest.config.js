// @ts-check
/**
 * The WebKit engine and its harness (`npm run test:webkit`): WebKitGTK's MiniBrowser driven over
 * classic WebDriver, one driver and one page proxy per test file (scripts/lib/webkit/). Plain Node
 * tests; the root config ignores e2e/.
 */
const path = require('node:path');

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const root = path.join(__dirname, '..', '..');

module.exports = {
  rootDir: root,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/webkit/**/*.test.ts'],
  // The tests only: the harness (plain CommonJS) runs as it is, since the page script's source is
  // the text of a function of it and must stay free of Babel's helpers.
  transform: { '\\.tsx?$': ['babel-jest', resolveBabelOptions(root)] },
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.preview/'],
  // Each worker drives one browser: a driver, a virtual display and WebKit's processes.
  maxWorkers: 4,
  testTimeout: 30_000,
};

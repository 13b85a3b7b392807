/** Jest runs the unit and component tests; the browser tests under e2e/ run with Playwright. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist', '<rootDir>/.preview/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/.preview/'],
};

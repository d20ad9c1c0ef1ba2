/**
 * Browser end-to-end tests: the playground server and Debian's Chromium driven by
 * playwright-core. Run with `jest -c jest.e2e.config.js`; see playground/README.md.
 */
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  transform: { '^.+\\.(js|jsx|ts|tsx)$': 'babel-jest' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json'],
  testRunner: '<rootDir>/tools/jest/test_runner.js',
  // Warns once when the browser has no font for the strip's Chinese and Korean texts.
  globalSetup: '<rootDir>/e2e/support/fonts.ts',
  testTimeout: 60000,
  slowTestThreshold: 30,
  reporters: ['default', ['<rootDir>/scripts/jest_summary_reporter.js', { label: 'e2e' }]],
};

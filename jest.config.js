/** Unit and view tests. Browser end-to-end tests live under e2e/ and run separately. */
const os = require('node:os');
const { jestModuleNameMapper } = require('./tools/ports.cjs');

/**
 * Half the cores, and no more workers than GiB of memory: the rest is headroom
 * for whatever else the machine runs, so that a busy machine slows the run
 * down instead of pushing first renders past the time-out.
 */
const WORKERS = Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), Math.floor(os.totalmem() / 2 ** 30)));

module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src', '<rootDir>/testing', '<rootDir>/scripts', '<rootDir>/tools'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  // Every port's platform file resolves to its stand-in in testing/ports/ (tools/ports.cjs).
  moduleNameMapper: jestModuleNameMapper(),
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/tools/jest/act_scopes.js'],
  testEnvironment: '<rootDir>/tools/jest/environment.js',
  testRunner: '<rootDir>/tools/jest/test_runner.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|lossless-json|@material/material-color-utilities)/)',
  ],
  maxWorkers: WORKERS,
  testTimeout: 20000,
  reporters: ['default', ['<rootDir>/scripts/jest_summary_reporter.js', { label: 'unit' }]],
};

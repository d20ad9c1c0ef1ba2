/** Unit and view tests. Browser end-to-end tests live under e2e/ and run separately. */
module.exports = {
  preset: '@react-native/jest-preset',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/tools'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testRunner: '<rootDir>/tools/jest/test_runner.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|lossless-json|@material/material-color-utilities)/)',
  ],
  testTimeout: 20000,
  reporters: ['default', ['<rootDir>/scripts/jest_summary_reporter.js', { label: 'unit' }]],
};

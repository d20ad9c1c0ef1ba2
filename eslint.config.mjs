import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** What ships (src/ outside the tests) never reaches into the testing or Node tools folders. */
const SHIPPING_ONLY = {
  regex: '^(\\.\\./)+(testing|tools)(/|$)',
  message: 'Shipping code never imports testing/ or tools/.',
};

/** Feature code reaches a facility through its index.ts, never a file inside it. */
const FACILITY_INDEX_ONLY = {
  regex: '^\\.{1,2}/(\\.\\./)*platform/[^/]+/',
  message: "Feature code imports a facility's index (platform/<facility>), not a file inside it.",
};

/** The benchmarks, the browser tests and the playground share no test's files. */
const NO_TEST_FILES = {
  regex: '(^|/)__tests__(/|$)',
  message: 'Import shared fixtures and doubles from testing/, not from a __tests__ folder.',
};

/**
 * Members named with one leading underscore are private, except the few the
 * module's design names that way on purpose (`_setOrderItemTime`,
 * `_RestClient`, `_combineBaseUrls`, `_setStreamType`), which are public.
 */
const NO_PRIVATE_MEMBERS = {
  selector:
    'MemberExpression[property.name=/^_[^_]/]:not([property.name=/^(_setOrderItemTime|_RestClient|_combineBaseUrls|_setStreamType)$/])',
  message: 'Use a public member: names with a leading underscore are private to their class.',
};

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'build/', 'coverage/', 'artifacts/', 'bench/results/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.jest, __DEV__: 'readonly' },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { ...globals.node, ...globals.jest },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['index.web.js'],
    languageOptions: { sourceType: 'module', globals: { ...globals.browser } },
  },
  // The folders' boundaries. A later entry for the same file replaces the rule's
  // options, so the feature code's entry repeats the shipping code's pattern.
  {
    files: ['src/**/*.{ts,tsx}', 'index.js', 'index.web.js'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHIPPING_ONLY] }] },
  },
  {
    files: ['src/main.tsx', 'src/{view,components,utils}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SHIPPING_ONLY, FACILITY_INDEX_ONLY] }] },
  },
  {
    files: ['bench/**/*.{ts,tsx,mjs}', 'e2e/**/*.{ts,tsx}', 'playground/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_TEST_FILES] }],
      'no-restricted-syntax': ['error', NO_PRIVATE_MEMBERS],
    },
  },
);

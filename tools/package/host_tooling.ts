// The package as a host app's own JavaScript tooling takes it, in the package
// test's scratch app: TypeScript in the module settings hosts use (the React
// Native template's `bundler`, and `node16` for CommonJS and ES module files),
// Jest with React Native's preset and the one line of configuration the package
// asks for, and the package's Babel plugin in the app's Babel config (the
// release bundles of the package test are built with it).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PACKAGE_NAME } from './checks';

/** What a host's TypeScript and Jest set-up installs beside the package, at the versions we build with. */
const TOOLING_PACKAGES = [
  'typescript',
  '@types/react',
  'jest',
  '@react-native/jest-preset',
  '@testing-library/react-native',
  'test-renderer',
] as const;

/** The production base URL that the scratch app's Babel config gives the package's plugin. */
export const HOST_PRODUCTION_BASE_URL = 'https://shop.host-app.example/api/';

/** The scratch app's dev dependencies for the host tooling checks, from our own package.json. */
export function hostToolingDependencies(
  devDependencies: Record<string, string>,
): Record<string, string> {
  return Object.fromEntries(
    TOOLING_PACKAGES.map(name => {
      const version = devDependencies[name];
      if (version === undefined) throw new Error(`package.json has no devDependency ${name}`);
      return [name, version];
    }),
  );
}

/**
 * Every entry a host imports, each as the host's code would use it; a deep
 * import of the sources must not resolve (the `@ts-expect-error` fails the
 * compile when it does).
 */
const IMPORTS = `import '${PACKAGE_NAME}';
import { activityOrders } from '${PACKAGE_NAME}/root';
import productionBaseUrlPlugin from '${PACKAGE_NAME}/plugin';
import type { ComponentType } from 'react';

export const root: ComponentType = activityOrders();
export const url: string = productionBaseUrlPlugin.checkProductionBaseUrl('https://shop.example.com/');
// @ts-expect-error the package's sources are not part of its interface
export const sources = import('${PACKAGE_NAME}/src/main');
`;

/** The React Native template's compiler options (@react-native/typescript-config), without its Jest types. */
const TEMPLATE_OPTIONS = {
  target: 'esnext',
  module: 'esnext',
  types: [],
  lib: ['es2022'],
  allowJs: true,
  jsx: 'react-native',
  noEmit: true,
  isolatedModules: true,
  strict: true,
  moduleResolution: 'bundler',
  customConditions: ['react-native'],
  allowImportingTsExtensions: true,
  allowArbitraryExtensions: true,
  resolveJsonModule: true,
  resolvePackageJsonImports: false,
  allowSyntheticDefaultImports: true,
  esModuleInterop: true,
  skipLibCheck: true,
  forceConsistentCasingInFileNames: false,
};

/** Node's module settings, and the package's declaration files checked too. */
const NODE16_OPTIONS = {
  module: 'node16',
  moduleResolution: 'node16',
  strict: true,
  noEmit: true,
  skipLibCheck: false,
  esModuleInterop: true,
  types: [],
  lib: ['es2022'],
};

/** The one line a host adds to Jest's configuration: the package's sources go through Babel. */
export const JEST_TRANSFORM_IGNORE =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|activity-orders-strip)/)';

const JEST_TEST = `import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { activityOrders } from '${PACKAGE_NAME}/root';

jest.useFakeTimers();

test("the strip's root renders in the host's Jest", async () => {
  const Root = activityOrders();
  await render(<Root />);
  // The first load starts after the first frame; without the host's native side it fails quietly.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(screen.getByTestId('activity-orders-strip')).toBeTruthy();
});
`;

const BABEL_CONFIG = `module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [['${PACKAGE_NAME}/plugin', { productionBaseUrl: '${HOST_PRODUCTION_BASE_URL}' }]],
};
`;

/** TypeScript projects of the scratch app, by the check's name. */
export const TYPESCRIPT_PROJECTS = {
  'host typescript bundler': 'tsconfig.host-bundler.json',
  'host typescript node16': 'tsconfig.host-node16.json',
} as const;

/** Writes the host's TypeScript files and projects, Jest config and test, and Babel config into `app`. */
export function writeHostTooling(app: string): void {
  const dir = path.join(app, 'host-checks');
  mkdirSync(path.join(app, '__tests__'), { recursive: true });
  mkdirSync(dir, { recursive: true });
  // The same imports as a CommonJS file (.ts in a package without "type") and as an ES module (.mts).
  writeFileSync(path.join(dir, 'imports.ts'), IMPORTS);
  writeFileSync(path.join(dir, 'imports.mts'), IMPORTS);
  const project = (compilerOptions: object, files: string[]) =>
    `${JSON.stringify({ compilerOptions, files }, null, 2)}\n`;
  writeFileSync(
    path.join(app, TYPESCRIPT_PROJECTS['host typescript bundler']),
    project(TEMPLATE_OPTIONS, ['host-checks/imports.ts']),
  );
  writeFileSync(
    path.join(app, TYPESCRIPT_PROJECTS['host typescript node16']),
    project(NODE16_OPTIONS, ['host-checks/imports.ts', 'host-checks/imports.mts']),
  );
  writeFileSync(
    path.join(app, 'jest.config.js'),
    `module.exports = {\n  preset: '@react-native/jest-preset',\n  transformIgnorePatterns: [${JSON.stringify(JEST_TRANSFORM_IGNORE)}],\n};\n`,
  );
  writeFileSync(path.join(app, '__tests__', 'strip.test.js'), JEST_TEST);
  writeFileSync(path.join(app, 'babel.config.js'), BABEL_CONFIG);
}

/** A Babel config file for `app` whose plugin entry is given `productionBaseUrl`. */
export function babelConfigWithUrl(productionBaseUrl: string): string {
  return BABEL_CONFIG.replace(HOST_PRODUCTION_BASE_URL, productionBaseUrl);
}

/** The problems of a release bundle built with the app's Babel config: the host's URL is in it. */
export function checkBundleBaseUrl(bundle: string): string[] {
  return bundle.includes(HOST_PRODUCTION_BASE_URL)
    ? []
    : [`the bundle does not hold the host's production base URL ${HOST_PRODUCTION_BASE_URL}`];
}

/*
 * Checks how the store root is built from a documents directory, and how that directory is
 * obtained. The in-memory adapter is reached through `getPaths`, while `DevicePaths` is imported
 * from its native file and given a fake native module. The last test loads the native file afresh
 * to exercise its own default adapter.
 */
import { DevicePaths } from '../platform_paths.native';
import { getPaths, storeRootDirectory } from '../index';
import { MemoryPaths } from '../../../../testing/doubles/memory_paths';
import type { Spec as NativeVelPathsSpec } from '../../../specs/NativeVelPaths';

// Trailing slashes are stripped before joining, so "/" becomes an empty prefix and gives
// "/vel_store", not "//vel_store".
test.each([
  ['/data/user/0/app/files', '/data/user/0/app/files/vel_store'],
  ['/var/mobile/Documents/', '/var/mobile/Documents/vel_store'],
  ['/', '/vel_store'],
])('the store root under %j is %j', (documents, root) => {
  expect(storeRootDirectory(documents)).toBe(root);
});

test('tests run on the in-memory paths, which can be made to fail', async () => {
  const paths = getPaths() as MemoryPaths;
  expect(paths).toBeInstanceOf(MemoryPaths);
  await expect(paths.getDocumentsDirectory()).resolves.toBe('/memory/documents');
  paths.fail();
  await expect(paths.getDocumentsDirectory()).rejects.toThrow('cannot be named');
  paths.recover();
  await expect(paths.getDocumentsDirectory()).resolves.toBe('/memory/documents');
});

describe('on the phone', () => {
  const native = (answer: () => Promise<unknown>) =>
    new DevicePaths(
      () => ({ getDocumentsDirectory: answer, getConstants: () => ({}) }) as unknown as NativeVelPathsSpec,
    );

  test('the host names the documents directory', async () => {
    await expect(native(async () => '/docs').getDocumentsDirectory()).resolves.toBe('/docs');
  });

  // The empty string fails the length check; null and 7 fail the type check.
  test.each([[''], [null], [7]])('a host answer of %j is an error', async answer => {
    await expect(native(async () => answer).getDocumentsDirectory()).rejects.toThrow(
      'The host named no documents directory',
    );
  });

  // `toBe` demands the host's own error object, so the adapter must let a rejection through
  // unwrapped.
  test('a host that cannot name it rejects', async () => {
    const broken = new Error('no sandbox');
    await expect(native(() => Promise.reject(broken)).getDocumentsDirectory()).rejects.toBe(broken);
  });

  test('the default adapter reaches the registry only when asked', async () => {
    let paths: { getDocumentsDirectory(): Promise<string> } | undefined;
    // A fresh module registry gives a `getPaths` that has made nothing yet. The class is required
    // again inside, since the `DevicePaths` imported above belongs to another copy of the module
    // and would fail the instance check.
    jest.isolateModules(() => {
      paths = require('../platform_paths.native').getPaths();
      expect(paths).toBeInstanceOf(require('../platform_paths.native').DevicePaths);
    });
    // The native spec is required during this call, inside an async method, so its failure arrives
    // as a rejection.
    await expect(paths!.getDocumentsDirectory()).rejects.toThrow(/VelPaths/);
  });
});

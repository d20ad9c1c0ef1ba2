/**
 * The table of the ports' stand-ins against the tree: each port has its two
 * platform files and its declaration, the stand-in exists, and no other file
 * shares a platform file's name (Jest's mapper goes by the name alone).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

interface Port {
  readonly name: string;
  readonly platformFile: string;
  readonly standIn: string;
}

/**
 * The cast is unchecked, since `require` gives `any`: a change to the shape of ports.cjs shows up
 * here when the tests run, not when they compile.
 */
const ports = require('../ports.cjs') as {
  ports(names?: string[]): Port[];
  esbuildPortsPlugin(names?: string[]): Plugin;
};

const ROOT = path.resolve(__dirname, '../..');
/**
 * Git prints paths relative to ROOT, and only files in its index, so a port file that is not yet
 * added fails the namesake test below. The final newline leaves one empty entry, which matches no
 * port.
 */
const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');

describe.each(ports.ports())('the $name port', ({ platformFile, standIn }) => {
  test('has a phone file, a browser file and a declaration, and its stand-in exists', () => {
    for (const suffix of ['.native.ts', '.web.ts', '.d.ts']) {
      expect(existsSync(`${platformFile}${suffix}`)).toBe(true);
    }
    expect(existsSync(standIn)).toBe(true);
  });

  test('is the only file of its name', () => {
    const name = path.basename(platformFile);
    // Cutting at the first dot makes `platform_store.native.ts` and `platform_store.test.ts` both
    // count as `platform_store`, in whatever folder they lie.
    const namesakes = tracked.filter(file => path.basename(file).split('.')[0] === name);
    expect(namesakes.map(file => path.join(ROOT, file)).sort()).toEqual(
      ['.d.ts', '.native.ts', '.web.ts'].map(suffix => `${platformFile}${suffix}`).sort(),
    );
  });
});

test('Jest resolves each platform file to its stand-in', () => {
  for (const { platformFile, standIn } of ports.ports()) {
    const name = path.basename(platformFile);
    expect(require.resolve(`../../${path.relative(ROOT, platformFile)}`)).toBe(standIn);
    // A bare `./name` from this folder has no file behind it, so it resolves only through the
    // mapper.
    expect(require.resolve(`./${name}`)).toBe(standIn);
  }
});

test('the esbuild plugin takes the platform files it is given and leaves the others', async () => {
  // One import whose port is handed to the plugin and one whose port is not, so a single build
  // shows both outcomes.
  const entry = [
    "export { getMessenger } from './src/platform/channel/platform_messenger';",
    "export { getKeyValueStore } from './src/platform/store/platform_store';",
  ].join('\n');
  const result = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    metafile: true,
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts'],
    logLevel: 'silent',
    plugins: [ports.esbuildPortsPlugin(['messenger'])],
  });
  // esbuild keys its inputs by path relative to the working directory, so these expectations hold
  // when the tests run from the root.
  const inputs = Object.keys(result.metafile.inputs);
  expect(inputs).toContain('testing/ports/messenger.ts');
  expect(inputs).not.toContain('src/platform/channel/platform_messenger.web.ts');
  expect(inputs).toContain('src/platform/store/platform_store.web.ts');
});

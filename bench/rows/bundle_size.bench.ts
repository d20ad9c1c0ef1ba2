/**
 * Row 4: the module's minified bundles against bare React Native bundles
 * (AppRegistry and one Text) built the same way in the same run: the Android
 * release bundle through Metro, the web bundle through the project's esbuild
 * build. What the module's own code and libraries add is judged; the five
 * largest additions are listed, from a source map (Metro) and the metafile
 * (esbuild).
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import {
  additions,
  byContributor,
  metafileSizes,
  sourceMapSizes,
  type Contributor,
} from '../lib/contributors';
import { buildWebBundle } from '../lib/pages';
import type { BenchContext, RowResult } from '../lib/types';

const run = promisify(execFile);

const LIMIT_KB = 60;
const KB = 1024;
const TOP = 5;

const BARE_NATIVE_ENTRY = `// A bare React Native app: AppRegistry and one Text.
import React from 'react';
import { AppRegistry, Text } from 'react-native';

function Bare() {
  return <Text>Activity orders</Text>;
}

AppRegistry.registerComponent('bare', () => Bare);
`;

interface Built {
  code: string;
  contributors: Map<string, Contributor>;
}

/** One Metro release bundle (as build:native makes it, minified), with its source map. */
async function metroBundle(
  rootDir: string,
  entry: string,
  outDir: string,
  name: string,
): Promise<Built> {
  const bundle = path.join(outDir, `${name}.android.bundle`);
  const map = `${bundle}.map`;
  await run(
    process.execPath,
    [
      path.join(rootDir, 'node_modules/react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      map,
      '--assets-dest',
      path.join(outDir, `${name}-assets`),
      '--unstable-transform-profile',
      'default',
    ],
    { cwd: rootDir, maxBuffer: 64 * 1024 * 1024 },
  );
  const code = await readFile(bundle, 'utf8');
  const sizes = sourceMapSizes(code, JSON.parse(await readFile(map, 'utf8')));
  return { code, contributors: byContributor(sizes, rootDir) };
}

async function webBundle(rootDir: string, entry: string): Promise<Built> {
  const built = await buildWebBundle(rootDir, entry, { metafile: true });
  if (built.metafile === undefined) throw new Error('esbuild gave no metafile');
  const sizes = metafileSizes(built.metafile, built.outputKey);
  return { code: built.code, contributors: byContributor(sizes, rootDir) };
}

function kb(bytes: number): number {
  return Number((bytes / KB).toFixed(1));
}

/** The toolkit itself: a bare app has it too, and what more of it the strip uses is reported apart. */
const TOOLKIT = new Set(['react', 'react-dom', 'react-native', 'react-native-web']);

/** Our libraries: the packages the module depends on beside the toolkit. */
async function ourLibraries(rootDir: string): Promise<Set<string>> {
  const manifest = JSON.parse(await readFile(path.join(rootDir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return new Set(Object.keys(manifest.dependencies ?? {}).filter(name => !TOOLKIT.has(name)));
}

function line(
  id: string,
  title: string,
  bundle: Built,
  bare: Built,
  libraries: ReadonlySet<string>,
): RowResult {
  const ours = (name: string, c: Contributor) => c.kind === 'own' || libraries.has(name);
  const sumOurs = (built: Built) =>
    [...built.contributors].reduce((sum, [name, c]) => sum + (ours(name, c) ? c.bytes : 0), 0);
  const bytes = Buffer.byteLength(bundle.code);
  const bareBytes = Buffer.byteLength(bare.code);
  const added = bytes - bareBytes;
  const oursAdded = sumOurs(bundle) - sumOurs(bare);
  const gzipAdded = gzipSync(bundle.code).length - gzipSync(bare.code).length;
  const largest = additions(bundle.contributors, bare.contributors)
    .filter(([name, c]) => ours(name, c))
    .slice(0, TOP)
    .map(([name, c]) => `${name} ${kb(c.bytes)} KB`)
    .join(', ');
  return {
    id,
    title,
    value: bytes / bareBytes,
    unit: 'ratio',
    target: `ours add ≤ ${LIMIT_KB} KB`,
    met: oursAdded <= LIMIT_KB * KB,
    raw: {
      'module KB': kb(bytes),
      'bare KB': kb(bareBytes),
      'own code + libraries add KB': kb(oursAdded),
      'more of the toolkit KB': kb(added - oursAdded),
      'all added, gzip KB': kb(gzipAdded),
    },
    notes: [`largest of our own and our libraries: ${largest}`],
  };
}

export async function bundleSize(context: BenchContext): Promise<RowResult[]> {
  const { rootDir } = context;
  // Metro takes only entries under the project root: a scratch folder in the
  // git-ignored results folder, removed afterwards.
  const scratch = path.join(rootDir, 'bench/results', `bare-native-${process.pid}`);
  await mkdir(scratch, { recursive: true });
  try {
    const bareEntry = path.join(scratch, 'index.js');
    await writeFile(bareEntry, BARE_NATIVE_ENTRY);
    context.log('Metro: module and bare Android release bundles');
    const [androidModule, androidBare] = await Promise.all([
      metroBundle(rootDir, 'index.js', scratch, 'module'),
      metroBundle(rootDir, path.relative(rootDir, bareEntry), scratch, 'bare'),
    ]);
    context.log('esbuild: module and bare web bundles');
    const webModule = await webBundle(rootDir, 'index.web.js');
    const webBare = await webBundle(rootDir, 'bench/pages/bare_text.tsx');
    const libraries = await ourLibraries(rootDir);
    return [
      line(
        '4a',
        'Android release bundle ÷ bare React Native one',
        androidModule,
        androidBare,
        libraries,
      ),
      line('4b', 'Web bundle ÷ bare React Native Web page', webModule, webBare, libraries),
    ];
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

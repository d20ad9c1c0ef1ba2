/**
 * Row 4: what the module adds to a bare React Native app (AppRegistry and one
 * Text), both built in the same run the way the release builds build them.
 *
 * Android: the release build's steps (scripts/build_native.mjs): the entry's
 * own files joined into one (scripts/release_merge.mjs), Metro with the release
 * build's arguments (not minified, the Hermes transform profile;
 * scripts/native_artifacts.mjs) and its map chained back to those files, then
 * hermesc with the release flags (-O -emit-binary). The bytecode is what ships (4b). The
 * release JavaScript keeps its comments, since hermesc compiles it, so its
 * code is counted minified (esbuild, through Metro's source map) (4a). Web:
 * the project's release browser build of the module (its files joined first,
 * as on Android) against a bare React Native Web page built the same way (4c
 * our code and libraries, 4d what more of the toolkit the strip pulls in).
 * Bytes are attributed to their sources by the source maps (on the web
 * esbuild's, chained through the join's); the notes list the five largest
 * additions.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { build } from 'esbuild';

import {
  additions,
  byContributor,
  bytecodeMapSizes,
  packageFolderOf,
  sourceMapSizes,
  type Contributor,
  type SizesBySource,
} from '../lib/contributors';
import { buildWebBundle } from '../lib/pages';
import type { BenchContext, RowResult } from '../lib/types';

const run = promisify(execFile);

const KB = 1024;
const TOP = 5;
const LIMITS_KB = { js: 80, bytecode: 130, webOwn: 60, webToolkit: 60 };

const BARE_NATIVE_ENTRY = `// A bare React Native app: AppRegistry and one Text.
import React from 'react';
import { AppRegistry, Text } from 'react-native';

function Bare() {
  return <Text>Activity orders</Text>;
}

AppRegistry.registerComponent('bare', () => Bare);
`;

interface MergedModule {
  file: string;
  map: string;
  inputs: string[];
}

interface ReleaseMergeModule {
  mergeModule(options: {
    root: string;
    platform: string;
    entry: string;
    outfile: string;
  }): Promise<MergedModule>;
  chainMergedSourceMap(metroMapFile: string, merged: MergedModule): void;
}

interface NativeArtifactsModule {
  metroReleaseArgs(
    platform: string,
    entry: string,
    bundle: string,
    map: string,
    assets: string,
  ): string[];
  hermescArgs(platform: string, bytecode: string, bundle: string): string[];
  hermescPath(root: string): string;
}

/** One side's sizes: the file's bytes, bytes per source and per contributor. */
interface Sized {
  bytes: number;
  sizes: SizesBySource;
  contributors: Map<string, Contributor>;
}

function sized(bytes: number, sizes: SizesBySource, rootDir: string): Sized {
  return { bytes, sizes, contributors: byContributor(sizes, rootDir) };
}

interface NativeBuild {
  releaseJsBytes: number;
  js: Sized;
  bytecode: Sized;
}

/** One Android release build of `entry`: the merge, Metro, hermesc, the composed map, and the JS minified for counting. */
async function androidRelease(
  rootDir: string,
  artifacts: NativeArtifactsModule,
  merge: ReleaseMergeModule,
  entry: string,
  outDir: string,
  name: string,
): Promise<NativeBuild> {
  const bundle = path.join(outDir, `${name}.android.bundle.js`);
  const map = `${bundle}.map`;
  const hbc = path.join(outDir, `${name}.hbc`);
  // The module's files joined into one before Metro, as build:native joins them.
  const merged = await merge.mergeModule({
    root: rootDir,
    platform: 'android',
    entry,
    outfile: path.join(outDir, `${name}-merged`, 'index.js'),
  });
  await run(
    process.execPath,
    [
      path.join(rootDir, 'node_modules/react-native/cli.js'),
      ...artifacts.metroReleaseArgs(
        'android',
        path.relative(rootDir, merged.file),
        bundle,
        map,
        path.join(outDir, `${name}-assets`),
      ),
    ],
    { cwd: rootDir, maxBuffer: 64 * 1024 * 1024 },
  );
  merge.chainMergedSourceMap(map, merged);
  await run(artifacts.hermescPath(rootDir), artifacts.hermescArgs('android', hbc, bundle), {
    cwd: rootDir,
    maxBuffer: 64 * 1024 * 1024,
  });
  const composed = `${hbc}.composed.map`;
  await run(
    process.execPath,
    [
      path.join(rootDir, 'node_modules/react-native/scripts/compose-source-maps.js'),
      map,
      `${hbc}.map`,
      '-o',
      composed,
    ],
    { cwd: rootDir, maxBuffer: 64 * 1024 * 1024 },
  );
  // The release JavaScript minified, its map composed with Metro's (linked from the bundle).
  const minified = path.join(outDir, `${name}.min.js`);
  await build({
    entryPoints: [bundle],
    outfile: minified,
    minify: true,
    sourcemap: true,
    bundle: false,
    logLevel: 'silent',
  });
  const minCode = await readFile(minified, 'utf8');
  // esbuild names the sources relative to the map's folder.
  const minMap = JSON.parse(await readFile(`${minified}.map`, 'utf8')) as { sources: string[] };
  minMap.sources = minMap.sources.map(source => path.resolve(outDir, source));
  const hbcBytes = (await stat(hbc)).size;
  return {
    releaseJsBytes: (await stat(bundle)).size,
    js: sized(
      Buffer.byteLength(minCode),
      sourceMapSizes(minCode, minMap as Parameters<typeof sourceMapSizes>[1]),
      rootDir,
    ),
    bytecode: sized(
      hbcBytes,
      bytecodeMapSizes(hbcBytes, JSON.parse(await readFile(composed, 'utf8'))),
      rootDir,
    ),
  };
}

async function webBundle(rootDir: string, entry: string): Promise<Sized> {
  const built = await buildWebBundle(rootDir, entry, { sourcemap: true });
  if (built.map === undefined) throw new Error('esbuild gave no source map');
  return sized(built.bytes, sourceMapSizes(built.code, built.map), rootDir);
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

interface Split {
  /** All the module adds. */
  added: number;
  /** What our code and libraries add (code no source claims included). */
  ours: number;
  /** What more of the toolkit and its helpers the module pulls in. */
  toolkit: number;
  largestOurs: string;
  largestToolkit: string;
}

function split(bundle: Sized, bare: Sized, libraries: ReadonlySet<string>): Split {
  const ours = (name: string, c: Contributor) => c.kind === 'own' || libraries.has(name);
  const sumOurs = (sized: Sized) =>
    [...sized.contributors].reduce((sum, [name, c]) => sum + (ours(name, c) ? c.bytes : 0), 0);
  const added = bundle.bytes - bare.bytes;
  const oursAdded = sumOurs(bundle) - sumOurs(bare);
  const grown = additions(bundle.contributors, bare.contributors);
  // The toolkit's additions by folder inside its packages.
  const folders = (side: Sized) => {
    const totals = new Map<string, Contributor>();
    for (const [source, bytes] of side.sizes) {
      const folder = packageFolderOf(source, 4);
      const name = folder
        ?.split('/')
        .slice(0, folder.startsWith('@') ? 2 : 1)
        .join('/');
      if (folder === undefined || name === undefined || libraries.has(name)) continue;
      totals.set(folder, { kind: 'package', bytes: (totals.get(folder)?.bytes ?? 0) + bytes });
    }
    return totals;
  };
  const list = (entries: Array<[string, Contributor]>) =>
    entries.length === 0
      ? 'none'
      : entries
          .slice(0, TOP)
          .map(([name, c]) => `${name} ${kb(c.bytes)} KB`)
          .join(', ');
  return {
    added,
    ours: oursAdded,
    toolkit: added - oursAdded,
    largestOurs: list(grown.filter(([name, c]) => ours(name, c))),
    largestToolkit: list(additions(folders(bundle), folders(bare))),
  };
}

function sizeLine(
  id: string,
  title: string,
  figure: number,
  limitKb: number,
  raw: RowResult['raw'],
  largest: string,
  what: string,
): RowResult {
  return {
    id,
    title,
    value: kb(figure),
    unit: 'KB',
    target: `≤ ${limitKb} KB`,
    met: figure <= limitKb * KB,
    raw,
    notes: [`largest additions of ${what}: ${largest}`],
  };
}

export async function bundleSize(context: BenchContext): Promise<RowResult[]> {
  const { rootDir } = context;
  const artifacts = (await import(
    pathToFileURL(path.join(rootDir, 'scripts/native_artifacts.mjs')).href
  )) as NativeArtifactsModule;
  const merge = (await import(
    pathToFileURL(path.join(rootDir, 'scripts/release_merge.mjs')).href
  )) as ReleaseMergeModule;
  // Metro takes only entries under the project root: a scratch folder in the
  // git-ignored results folder, removed afterwards.
  const scratch = path.join(rootDir, 'bench/results', `bare-native-${process.pid}`);
  await mkdir(scratch, { recursive: true });
  try {
    const bareEntry = path.join(scratch, 'index.js');
    await writeFile(bareEntry, BARE_NATIVE_ENTRY);
    context.log('Metro and hermesc: module and bare Android release builds');
    const [androidModule, androidBare] = await Promise.all([
      androidRelease(rootDir, artifacts, merge, 'index.js', scratch, 'module'),
      androidRelease(rootDir, artifacts, merge, path.relative(rootDir, bareEntry), scratch, 'bare'),
    ]);
    context.log('esbuild: module and bare web bundles');
    const webModule = await webBundle(rootDir, 'index.web.js');
    const webBare = await webBundle(rootDir, 'bench/pages/bare_text.tsx');
    const libraries = await ourLibraries(rootDir);
    const js = split(androidModule.js, androidBare.js, libraries);
    const bytecode = split(androidModule.bytecode, androidBare.bytecode, libraries);
    const web = split(webModule, webBare, libraries);
    return [
      sizeLine(
        '4a',
        'Android release JavaScript (minified): our code and libraries add',
        js.ours,
        LIMITS_KB.js,
        {
          'module KB': kb(androidModule.js.bytes),
          'bare KB': kb(androidBare.js.bytes),
          'more of the toolkit KB': kb(js.toolkit),
          'release JS as built, module / bare KB': `${kb(androidModule.releaseJsBytes)} / ${kb(androidBare.releaseJsBytes)}`,
        },
        js.largestOurs,
        'our own code (by folder) and libraries',
      ),
      sizeLine(
        '4b',
        'Android release bytecode: our code and libraries add',
        bytecode.ours,
        LIMITS_KB.bytecode,
        {
          'module KB': kb(androidModule.bytecode.bytes),
          'bare KB': kb(androidBare.bytecode.bytes),
          'more of the toolkit KB': kb(bytecode.toolkit),
        },
        bytecode.largestOurs,
        'our own code (by folder) and libraries, in bytecode instructions',
      ),
      sizeLine(
        '4c',
        'Web bundle: our code and libraries add',
        web.ours,
        LIMITS_KB.webOwn,
        {
          'module KB': kb(webModule.bytes),
          'bare KB': kb(webBare.bytes),
          'all added KB': kb(web.added),
        },
        web.largestOurs,
        'our own code (by folder) and libraries',
      ),
      sizeLine(
        '4d',
        'Web bundle: more of the toolkit pulled in',
        web.toolkit,
        LIMITS_KB.webToolkit,
        { 'module KB': kb(webModule.bytes), 'bare KB': kb(webBare.bytes) },
        web.largestToolkit,
        'the toolkit (by folder)',
      ),
    ];
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

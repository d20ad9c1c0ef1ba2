// Builds the module's browser bundle with esbuild: React Native Web stands in for
// React Native, and `.web.*` files win over the others.
//
// A release bundle (not `dev`, no stand-ins) takes the native release build's
// first step too: the entry's own files joined into one module with their
// local and `_`-member names shortened (scripts/release_merge.mjs), which is
// then bundled with the packages. A dev bundle, and a rig's bundle with
// stand-ins, is built from the files as they are.
import { build } from 'esbuild';
import { appendFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import productionBaseUrlPlugin from '../plugin.js';
import ports from '../tools/ports.cjs';
import { mergeFolder, mergeModule } from './release_merge.mjs';

const { checkProductionBaseUrl } = productionBaseUrlPlugin;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'];

let merges = 0;

/**
 * The entry's files joined into one, in a scratch folder (`mergeFolder`). With
 * `sourcemap`, the joined file names its map, which esbuild then chains.
 */
async function mergedEntry(entry, sourcemap) {
  const dir = mergeFolder(root, 'web-merge-', ++merges);
  const merged = await mergeModule({
    root,
    platform: 'web',
    entry: path.relative(root, entry),
    outfile: path.join(dir, 'index.js'),
    extensions: WEB_EXTENSIONS,
  });
  if (sourcemap) appendFileSync(merged.file, `\n//# sourceMappingURL=${path.basename(merged.map)}\n`);
  return { dir, merged };
}

/**
 * `standIns` names ports (see tools/ports.cjs) whose stand-in replaces the
 * browser's adapter: for a rig that is not the module's bundle, such as the
 * benchmarks' strip page, which is its own host. The module's bundle takes none.
 *
 * The result is esbuild's, plus `sources`: every file the bundle was made of,
 * absolute (the module's files, not the joined one, for a release bundle).
 *
 * @param {{ entry?: string, outfile: string, productionBaseUrl?: string, minify?: boolean,
 *           sourcemap?: boolean, dev?: boolean, standIns?: string[] }} options
 */
export async function buildWeb(options) {
  const dev = options.dev ?? false;
  const entry = options.entry ?? path.join(root, 'index.web.js');
  const define = {
    __DEV__: JSON.stringify(dev),
    'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
    global: 'globalThis',
  };
  if (options.productionBaseUrl !== undefined && options.productionBaseUrl !== '') {
    // A malformed URL fails the build here.
    define['process.env.VEL_PRODUCTION_BASE_URL'] = JSON.stringify(checkProductionBaseUrl(options.productionBaseUrl));
  }
  const merge = !dev && options.standIns === undefined ? await mergedEntry(entry, options.sourcemap ?? false) : undefined;
  try {
    const result = await build({
      absWorkingDir: root,
      entryPoints: [merge?.merged.file ?? entry],
      outfile: options.outfile,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: ['chrome110', 'safari16', 'firefox115'],
      minify: options.minify ?? true,
      sourcemap: dev ? 'inline' : options.sourcemap ? 'external' : false,
      metafile: true,
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: WEB_EXTENSIONS,
      mainFields: ['browser', 'module', 'main'],
      loader: { '.js': 'jsx' },
      jsx: 'automatic',
      define,
      plugins: options.standIns === undefined ? [] : [ports.esbuildPortsPlugin(options.standIns)],
      logLevel: 'warning',
    });
    const built = Object.keys(result.metafile.inputs).map(input => path.resolve(root, input));
    const sources = merge === undefined ? built : [...merge.merged.inputs, ...built.filter(file => file !== merge.merged.file)];
    return { ...result, sources };
  } finally {
    if (merge !== undefined) await rm(merge.dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outfile = process.argv[2] ?? path.join(root, 'dist/web/module.js');
  await buildWeb({ outfile, productionBaseUrl: process.env.VEL_PRODUCTION_BASE_URL });
  console.log(`web bundle: ${path.relative(root, outfile)}`);
}

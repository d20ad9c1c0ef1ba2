// Builds the module's browser bundle with esbuild: React Native Web stands in for
// React Native, and `.web.*` files win over the others.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import productionBaseUrlPlugin from '../plugin.js';
import ports from '../tools/ports.cjs';

const { checkProductionBaseUrl } = productionBaseUrlPlugin;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'];

/**
 * `standIns` names ports (see tools/ports.cjs) whose stand-in replaces the
 * browser's adapter: for a rig that is not the module's bundle, such as the
 * benchmarks' strip page, which is its own host. The module's bundle takes none.
 *
 * @param {{ entry?: string, outfile: string, productionBaseUrl?: string, minify?: boolean,
 *           metafile?: boolean, dev?: boolean, standIns?: string[] }} options
 */
export async function buildWeb(options) {
  const dev = options.dev ?? false;
  const define = {
    __DEV__: JSON.stringify(dev),
    'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
    global: 'globalThis',
  };
  if (options.productionBaseUrl !== undefined && options.productionBaseUrl !== '') {
    // A malformed URL fails the build here.
    define['process.env.VEL_PRODUCTION_BASE_URL'] = JSON.stringify(checkProductionBaseUrl(options.productionBaseUrl));
  }
  return build({
    entryPoints: [options.entry ?? path.join(root, 'index.web.js')],
    outfile: options.outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome110', 'safari16', 'firefox115'],
    minify: options.minify ?? true,
    sourcemap: dev ? 'inline' : false,
    metafile: options.metafile ?? false,
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: WEB_EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    loader: { '.js': 'jsx' },
    jsx: 'automatic',
    define,
    plugins: options.standIns === undefined ? [] : [ports.esbuildPortsPlugin(options.standIns)],
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outfile = process.argv[2] ?? path.join(root, 'dist/web/module.js');
  await buildWeb({ outfile, productionBaseUrl: process.env.VEL_PRODUCTION_BASE_URL });
  console.log(`web bundle: ${path.relative(root, outfile)}`);
}

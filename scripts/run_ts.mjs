// Runs a TypeScript entry file on Node. Node cannot load the project's
// TypeScript (extension-less imports, platform suffixes), so the entry is
// bundled first with esbuild for platform node, plain `.ts` files winning
// over `.native.ts` and `.web.ts` (`.node.ts` over both), packages left to
// Node's own resolution. The bundle is written under
// node_modules/.cache/run-ts/, where those packages resolve.
//
// As a command: node scripts/run_ts.mjs <entry.ts> [arguments...]
// The entry's exported `main(argv, out)` is called with the arguments and
// process.stdout; a number it returns becomes the exit code, anything else
// leaves the process running (a server, for instance).
//
// As a module: `bundleTs(entry)` gives the bundle's path, `loadTs(entry)` the
// entry's exports.
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'run-ts');

export const NODE_EXTENSIONS = ['.node.ts', '.ts', '.tsx', '.js'];

/**
 * Bundles `entry` (a path, relative to the working directory or absolute)
 * into one CommonJS file and gives its path.
 *
 * @param {string} entry
 * @param {{ define?: Record<string, string> }} [options]
 * @returns {Promise<string>}
 */
export async function bundleTs(entry, options = {}) {
  mkdirSync(cacheDir, { recursive: true });
  const absolute = path.resolve(entry);
  const name = path.relative(root, absolute).replace(/[^A-Za-z0-9_.-]+/g, '_').replace(/\.tsx?$/, '');
  const outfile = path.join(cacheDir, `${name}.cjs`);
  await build({
    entryPoints: [absolute],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    packages: 'external',
    resolveExtensions: NODE_EXTENSIONS,
    sourcemap: 'inline',
    define: { __DEV__: 'false', ...options.define },
    logLevel: 'warning',
  });
  return outfile;
}

/**
 * Bundles `entry` and loads it, giving its exports.
 *
 * @param {string} entry
 * @param {{ define?: Record<string, string> }} [options]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function loadTs(entry, options = {}) {
  const outfile = await bundleTs(entry, options);
  const require = createRequire(import.meta.url);
  delete require.cache[outfile];
  return require(outfile);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [entry, ...argv] = process.argv.slice(2);
  if (entry === undefined) {
    process.stderr.write('usage: node scripts/run_ts.mjs <entry.ts> [arguments...]\n');
    process.exit(1);
  }
  const exports = await loadTs(entry);
  if (typeof exports.main === 'function') {
    const result = await exports.main(argv, process.stdout);
    // Exits at once: idle keep-alive connections would hold the process for a few seconds.
    if (typeof result === 'number') process.exit(result);
  }
}

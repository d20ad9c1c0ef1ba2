// Runs a TypeScript entry file on Node. Node cannot load the project's
// TypeScript (extension-less imports, platform suffixes), so the entry is
// bundled first with esbuild for platform node: files resolve as on the phone
// (`.native.ts` over plain `.ts`), every port's platform file resolves to its
// stand-in (tools/ports.cjs), and packages are left to Node's own resolution.
// The bundle stays in memory: each run builds and loads its own, so runs side
// by side cannot see each other's.
//
// As a command: node scripts/run_ts.mjs <entry.ts> [arguments...]
// The entry's exported `main(argv, out, err)` is called with the arguments,
// process.stdout and process.stderr, and the exit code it gives (an integer
// from 0 to 255) ends the process. Anything else (no `main`, a failed build, a
// thrown error, a result that is not an exit code) is reported on stderr and
// exits with 1.
//
// As a module: `bundleTs(entry)` gives the bundle's code, `loadTs(entry)` the
// entry's exports.
import { build } from 'esbuild';
import Module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ports from '../tools/ports.cjs';

export const NODE_EXTENSIONS = ['.native.ts', '.ts', '.native.tsx', '.tsx', '.js'];

/**
 * Bundles `entry` (a path, relative to the working directory or absolute)
 * into one CommonJS module and gives its code, with `filename`: the name it
 * is loaded under, next to the entry, so that its packages resolve from there.
 * Nothing is written to disk.
 *
 * @param {string} entry
 * @param {{ define?: Record<string, string> }} [options]
 * @returns {Promise<{ code: string, filename: string }>}
 */
export async function bundleTs(entry, options = {}) {
  const absolute = path.resolve(entry);
  const result = await build({
    entryPoints: [absolute],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    packages: 'external',
    resolveExtensions: NODE_EXTENSIONS,
    plugins: [ports.esbuildPortsPlugin()],
    sourcemap: 'inline',
    define: { __DEV__: 'false', ...options.define },
    logLevel: 'warning',
  });
  const [output] = result.outputFiles;
  if (output === undefined || result.outputFiles.length !== 1) {
    throw new Error(`esbuild gave ${result.outputFiles.length} output files for ${entry}`);
  }
  const filename = path.join(
    path.dirname(absolute),
    `${path.basename(absolute).replace(/\.[cm]?[jt]sx?$/, '')}.bundle.cjs`,
  );
  return { code: output.text, filename };
}

/**
 * Bundles `entry` and loads it, giving its exports.
 *
 * @param {string} entry
 * @param {{ define?: Record<string, string> }} [options]
 * @returns {Promise<Record<string, unknown>>}
 */
export async function loadTs(entry, options = {}) {
  const { code, filename } = await bundleTs(entry, options);
  // Compiled as Node compiles a CommonJS file, so that `require` and `import()`
  // (a package that is ES modules only) resolve from beside the entry.
  const module = new Module(filename);
  module.filename = filename;
  module.paths = Module._nodeModulePaths(path.dirname(filename));
  module._compile(code, filename);
  return module.exports;
}

/**
 * Runs `entry`'s `main` and gives its exit code.
 *
 * @param {string} entry
 * @param {readonly string[]} argv
 * @returns {Promise<number>}
 */
async function runMain(entry, argv) {
  const exports = await loadTs(entry);
  if (typeof exports.main !== 'function')
    throw new Error(`${entry} does not export a main function`);
  const code = await exports.main(argv, process.stdout, process.stderr);
  if (!Number.isInteger(code) || code < 0 || code > 255) {
    throw new Error(
      `${entry}: main gave ${typeof code === 'number' ? code : typeof code}, not an exit code`,
    );
  }
  return code;
}

/** Exits once what was written to stdout and stderr has gone out. */
function exitWith(code) {
  process.stdout.write('', () => process.stderr.write('', () => process.exit(code)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [entry, ...argv] = process.argv.slice(2);
  if (entry === undefined) {
    process.stderr.write('usage: node scripts/run_ts.mjs <entry.ts> [arguments...]\n');
    exitWith(2);
  } else {
    let code;
    try {
      code = await runMain(entry, argv);
    } catch (error) {
      process.stderr.write(
        `run_ts: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
      );
      code = 1;
    }
    // Exits at once: idle keep-alive connections would hold the process for a few seconds.
    exitWith(code);
  }
}

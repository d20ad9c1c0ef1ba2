// Builds the engine suite into one script for the Hermes VM: esbuild resolves
// and joins the modules as Metro would for Android (platform extensions,
// "react-native" main fields), and every module is compiled by the Babel
// preset Metro uses (@react-native/babel-preset, release, the Hermes profile
// of the phone's build), plus the compile-side shims listed in README.md.
import { transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ports from '../ports.cjs';
import { hermesPath, missingSyntax } from './vm.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '../..');

const fromPreset = createRequire(createRequire(import.meta.url).resolve('@react-native/babel-preset'));

/** The transform profile of the phone's release build (Metro's default). */
const TRANSFORM_PROFILE = 'hermes-stable';

/**
 * Compile-side shims: syntax the phone's Hermes runs natively but Hermes 0.12
 * does not parse (see README.md), each applied only where the VM that runs the
 * script does not parse it. Class fields first, then classes.
 */
function oldVmPlugins(missing) {
  return [
    ...(missing.classFields || missing.classes
      ? [[fromPreset.resolve('@babel/plugin-transform-class-properties'), { loose: true }]]
      : []),
    ...(missing.classes ? [[fromPreset.resolve('@babel/plugin-transform-classes')]] : []),
  ];
}

/** The native side, for the bare `react-native` import (see the stub's comment). */
const REACT_NATIVE_STUB = path.join(here, 'harness/react_native_stub.ts');

/** Modules the suite reaches only through Node-only code paths it never takes. */
const NODE_ONLY = [/[\\/]tools[\\/]node_http[\\/]undici_client$/];

/**
 * React Native's URL and URLSearchParams (what the phone's `URL` is) without
 * the blob module they ask for blob: URLs, which the suite does not make.
 */
const RN_BLOB_MODULE = /[\\/]react-native[\\/]Libraries[\\/]Blob[\\/]NativeBlobModule$/;

const babelPlugin = plugins => ({
  name: 'react-native-babel-preset',
  setup(builder) {
    builder.onResolve({ filter: /undici_client$/ }, args =>
      NODE_ONLY.some(pattern => pattern.test(path.join(args.resolveDir, args.path)))
        ? { path: args.path, namespace: 'node-only' }
        : undefined,
    );
    builder.onResolve({ filter: /^react-native$/ }, () => ({ path: REACT_NATIVE_STUB }));
    builder.onResolve({ filter: /NativeBlobModule$/ }, args =>
      RN_BLOB_MODULE.test(path.join(args.resolveDir, args.path)) ? { path: args.path, namespace: 'no-blob-module' } : undefined,
    );
    builder.onLoad({ filter: /.*/, namespace: 'no-blob-module' }, () => ({ contents: 'export default null;', loader: 'js' }));
    builder.onLoad({ filter: /.*/, namespace: 'node-only' }, args => ({
      contents: `throw new Error(${JSON.stringify(`${args.path} is Node-only and not in the engine bundle`)});`,
      loader: 'js',
    }));
    builder.onLoad({ filter: /\.(?:[cm]?js|jsx|ts|tsx)$/ }, async args => {
      const source = await readFile(args.path, 'utf8');
      // First what Metro makes of the module for the phone, then the old VM's syntax shims on that.
      const forPhone = await transformAsync(source, {
        filename: args.path,
        cwd: root,
        babelrc: false,
        configFile: false,
        sourceType: 'unambiguous',
        caller: { name: 'metro', bundler: 'metro', platform: 'android', unstable_transformProfile: TRANSFORM_PROFILE },
        presets: [[fromPreset.resolve('./'), { dev: false, unstable_transformProfile: TRANSFORM_PROFILE }]],
      });
      if (plugins.length === 0) {
        return { contents: forPhone?.code ?? '', loader: 'js', resolveDir: path.dirname(args.path) };
      }
      const result = await transformAsync(forPhone?.code ?? '', {
        filename: args.path.replace(/\.tsx?$/, '.js'),
        cwd: root,
        babelrc: false,
        configFile: false,
        sourceType: 'script',
        compact: true,
        plugins,
      });
      return { contents: result?.code ?? '', loader: 'js', resolveDir: path.dirname(args.path) };
    });
  },
});

/**
 * Bundles `entry` (relative to the project root) for the VM `vm` (by default
 * the one `hermesPath` names) and gives the script's text.
 */
export async function bundleForHermes(entry, vm = hermesPath()) {
  const plugins = oldVmPlugins(missingSyntax(vm));
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    // The code is already what Babel made of it; esbuild only joins the modules.
    target: 'esnext',
    mainFields: ['react-native', 'browser', 'main', 'module'],
    conditions: ['react-native'],
    resolveExtensions: [
      '.android.ts', '.native.ts', '.ts', '.android.tsx', '.native.tsx', '.tsx',
      '.android.js', '.native.js', '.js', '.json',
    ],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
    // Every port on its stand-in (tools/ports.cjs), as under Jest.
    plugins: [ports.esbuildPortsPlugin(), babelPlugin(plugins)],
  });
  return result.outputFiles[0].text;
}

// Checks the native-module specs with React Native's codegen and builds the
// release artifacts that the Android and iOS hosts embed, one folder per platform:
//
//   dist/native/<platform>/
//     <bundle>            Hermes bytecode: the file the host ships
//     <bundle>.map        source map of the bytecode (composed with Metro's), for symbolication
//     <bundle>.js         the JavaScript bundle the bytecode was compiled from
//     <bundle>.js.map     Metro's source map of the JavaScript bundle
//     manifest.json       versions, and each file's size and SHA-256
//
// <bundle> is index.android.bundle on Android and main.jsbundle on iOS. The
// steps and flags are those of React Native's own release build: the Gradle
// plugin's BundleHermesCTask and scripts/react-native-xcode.sh (Metro with
// --dev false --minify false, then hermesc -emit-binary -O -output-source-map,
// then scripts/compose-source-maps.js).
//
//   node scripts/build_native.mjs [outdir]     (default: dist/native)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BUNDLE_NAMES, hermescArgs, hermescPath, hermescVersions, metroReleaseArgs, relativizeSourceMap, writeManifest,
} from './native_artifacts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(process.argv[2] ?? path.join(root, 'dist/native'));
const codegen = path.join(root, 'node_modules/@react-native/codegen/lib/cli');
const reactNativeDir = path.join(root, 'node_modules/react-native');

function nativeSpecs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : nativeSpecs(full);
    return /^NativeVel\w+\.ts$/.test(entry.name) ? [full] : [];
  });
}

function run(file, args) {
  execFileSync(file, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
}

// Codegen: a native-module interface it rejects fails here.
const specs = nativeSpecs(path.join(root, 'src/platform'));
const scratch = mkdtempSync(path.join(tmpdir(), 'vel-codegen-'));
try {
  const schema = path.join(scratch, 'schema.json');
  run(process.execPath, [path.join(codegen, 'combine/combine-js-to-schema-cli.js'), schema, ...specs]);
  run(process.execPath, [
    path.join(codegen, 'generators/generate-all.js'), schema, 'VelHostSpecs', path.join(scratch, 'out'), 'VelHostSpecs',
  ]);
  console.log(`codegen: ${specs.length} native module specs accepted`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const hermesc = hermescPath(root);
const hermes = hermescVersions(hermesc);
const cli = path.join(reactNativeDir, 'cli.js');
const composeMaps = path.join(reactNativeDir, 'scripts/compose-source-maps.js');

for (const platform of ['android', 'ios']) {
  const dir = path.join(outdir, platform);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const name = BUNDLE_NAMES[platform];
  const jsBundle = path.join(dir, `${name}.js`);
  const jsMap = `${jsBundle}.map`;
  const bytecode = path.join(dir, name);
  const assets = path.join(dir, 'assets');

  // Metro, as the release build runs it with Hermes on: not minified (Hermes compiles it), with a source map.
  run(process.execPath, [cli, ...metroReleaseArgs(platform, 'index.js', jsBundle, jsMap, assets), '--reset-cache']);
  if (existsSync(assets) && readdirSync(assets).length === 0) rmSync(assets, { recursive: true });

  // hermesc writes <out>.map beside its output; the release build composes it with Metro's map.
  const hbc = `${bytecode}.hbc`;
  run(hermesc, hermescArgs(platform, hbc, jsBundle));
  renameSync(hbc, bytecode);
  run(process.execPath, [composeMaps, jsMap, `${hbc}.map`, '-o', `${bytecode}.map`]);
  rmSync(`${hbc}.map`);
  relativizeSourceMap(jsMap, root);
  relativizeSourceMap(`${bytecode}.map`, root);

  const manifest = writeManifest(root, dir, { platform, hermes });
  console.log(`bundle ${platform}: ${path.relative(root, jsBundle)} ${statSync(jsBundle).size} bytes`);
  console.log(`bytecode ${platform}: ${path.relative(root, bytecode)} ${statSync(bytecode).size} bytes (HBC ${hermes.bytecodeVersion})`);
  console.log(`manifest ${platform}: ${manifest.files.length} files, module ${manifest.moduleVersion}, host contract ${manifest.hostContractVersion}`);
}

// Checks the native-module specs that package.json's codegenConfig names with
// React Native's codegen, and builds the release artifacts that the Android and
// iOS hosts embed, one folder per platform:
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
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BUNDLE_NAMES,
  hermescArgs,
  hermescPath,
  hermescVersions,
  metroReleaseArgs,
  relativizeSourceMap,
  writeManifest,
} from './native_artifacts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(process.argv[2] ?? path.join(root, 'dist/native'));
const codegen = path.join(root, 'node_modules/@react-native/codegen/lib/cli');
const reactNativeDir = path.join(root, 'node_modules/react-native');

/**
 * The native-module interfaces as package.json's `codegenConfig` names them, the
 * block a React Native library declares and the host's Gradle plugin and
 * CocoaPods read: the library name, their folder and the Android package.
 */
function codegenConfig() {
  const config = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).codegenConfig;
  const packageName = config?.android?.javaPackageName;
  if (
    config?.type !== 'modules' ||
    typeof config.name !== 'string' ||
    typeof config.jsSrcsDir !== 'string' ||
    typeof packageName !== 'string'
  ) {
    throw new Error(
      'package.json: codegenConfig needs "name", "type": "modules", "jsSrcsDir" and "android.javaPackageName"',
    );
  }
  return { name: config.name, specsDir: path.join(root, config.jsSrcsDir), packageName };
}

function run(file, args) {
  execFileSync(file, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
}

// Codegen, from codegenConfig: a native-module interface it rejects fails here.
const codegenInput = codegenConfig();
const scratch = mkdtempSync(path.join(tmpdir(), 'vel-codegen-'));
try {
  const schema = path.join(scratch, 'schema.json');
  run(process.execPath, [
    path.join(codegen, 'combine/combine-js-to-schema-cli.js'),
    schema,
    codegenInput.specsDir,
    '--libraryName',
    codegenInput.name,
  ]);
  const modules = Object.keys(JSON.parse(readFileSync(schema, 'utf8')).modules);
  if (modules.length === 0)
    throw new Error(
      `codegen: no native module specs in ${path.relative(root, codegenInput.specsDir)}`,
    );
  run(process.execPath, [
    path.join(codegen, 'generators/generate-all.js'),
    schema,
    codegenInput.name,
    path.join(scratch, 'out'),
    codegenInput.packageName,
  ]);
  console.log(
    `codegen: ${modules.length} native module specs accepted (${modules.join(', ')}) as ${codegenInput.name}`,
  );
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
  run(process.execPath, [
    cli,
    ...metroReleaseArgs(platform, 'index.js', jsBundle, jsMap, assets),
    '--reset-cache',
  ]);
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
  console.log(
    `bundle ${platform}: ${path.relative(root, jsBundle)} ${statSync(jsBundle).size} bytes`,
  );
  console.log(
    `bytecode ${platform}: ${path.relative(root, bytecode)} ${statSync(bytecode).size} bytes (HBC ${hermes.bytecodeVersion})`,
  );
  console.log(
    `manifest ${platform}: ${manifest.files.length} files, module ${manifest.moduleVersion}, host contract ${manifest.hostContractVersion}`,
  );
}

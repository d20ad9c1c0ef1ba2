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
// then scripts/compose-source-maps.js), with one step before Metro: the
// module's own files are joined into one (release_merge.mjs), which Metro
// bundles with the packages, and Metro's map is chained back to those files.
//
//   node scripts/build_native.mjs [outdir]     (default: dist/native)
//
// It prints one line per step ("codegen: …", then per platform "merge …",
// "bundle …", "bytecode …", "manifest …"). The tools' output is held back while they
// succeed, but for what is not the expected noise of a good run (see
// build_output.mjs: Metro's banner and progress, hermesc's warnings about the
// globals React Native defines at start-up); a failed step shows all of it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BUNDLE_NAMES, hermescArgs, hermescPath, hermescVersions, metroReleaseArgs, relativizeSourceMap, writeManifest,
} from './native_artifacts.mjs';
import { hermescReport, metroReport } from './build_output.mjs';
import { chainMergedSourceMap, mergeFolder, mergeModule } from './release_merge.mjs';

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
  if (config?.type !== 'modules' || typeof config.name !== 'string' || typeof config.jsSrcsDir !== 'string' || typeof packageName !== 'string') {
    throw new Error('package.json: codegenConfig needs "name", "type": "modules", "jsSrcsDir" and "android.javaPackageName"');
  }
  return { name: config.name, specsDir: path.join(root, config.jsSrcsDir), packageName };
}

/** No step takes this long; one that does is stopped and reported. */
const STEP_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * Runs one tool to its end and gives its output (stdout, then stderr). When it
 * fails, everything it wrote is shown and the build stops with the step's name.
 */
function run(step, file, args) {
  const result = spawnSync(file, args, {
    cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8',
    timeout: STEP_TIMEOUT_MS, killSignal: 'SIGKILL', maxBuffer: 256 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.error || result.status !== 0) {
    process.stderr.write(output);
    const why = result.error ? result.error.message : result.signal ? `was stopped by ${result.signal}` : `exited with ${result.status}`;
    throw new Error(`${step}: ${path.basename(file)} ${why}`);
  }
  return output;
}

/** Runs one step of the build's own (no tool's process); a failure stops the build with the step's name. */
async function step(name, work) {
  try {
    return await work();
  } catch (error) {
    throw new Error(`${name}: ${error.message}`);
  }
}

/** Shows what a tool wrote that is not expected, and says how much that was. */
function showUnexpected(lines) {
  if (lines.length === 0) return '';
  process.stderr.write(`${lines.join('\n')}\n`);
  return `; ${lines.length} unexpected line${lines.length === 1 ? '' : 's'} of output above`;
}

const nonBlank = text => text.split('\n').filter(line => line.trim() !== '');

// Codegen, from codegenConfig: a native-module interface it rejects fails here.
const codegenInput = codegenConfig();
const scratch = mkdtempSync(path.join(tmpdir(), 'vel-codegen-'));
try {
  const schema = path.join(scratch, 'schema.json');
  const combined = run('codegen', process.execPath, [
    path.join(codegen, 'combine/combine-js-to-schema-cli.js'), schema, codegenInput.specsDir, '--libraryName', codegenInput.name,
  ]);
  const modules = Object.keys(JSON.parse(readFileSync(schema, 'utf8')).modules);
  if (modules.length === 0) throw new Error(`codegen: no native module specs in ${path.relative(root, codegenInput.specsDir)}`);
  const generated = run('codegen', process.execPath, [
    path.join(codegen, 'generators/generate-all.js'), schema, codegenInput.name, path.join(scratch, 'out'), codegenInput.packageName,
  ]);
  const unexpected = showUnexpected(nonBlank(`${combined}${generated}`));
  console.log(`codegen: ${modules.length} native module specs accepted (${modules.join(', ')}) as ${codegenInput.name}${unexpected}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const hermesc = hermescPath(root);
const hermes = hermescVersions(hermesc);
const cli = path.join(reactNativeDir, 'cli.js');
const composeMaps = path.join(reactNativeDir, 'scripts/compose-source-maps.js');

// The joined module, in a folder of its own (see `mergeFolder`), removed at the end.
const mergeDir = mergeFolder(root, 'release-merge-');
try {
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outdir, platform);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const name = BUNDLE_NAMES[platform];
    const jsBundle = path.join(dir, `${name}.js`);
    const jsMap = `${jsBundle}.map`;
    const bytecode = path.join(dir, name);
    const assets = path.join(dir, 'assets');

    const merged = await step(`merge ${platform}`, () =>
      mergeModule({ root, platform, entry: 'index.js', outfile: path.join(mergeDir, platform, 'index.js') }),
    );
    console.log(`merge ${platform}: ${merged.inputs.length} files of the module joined, ${statSync(merged.file).size} bytes`);

    // Metro, as the release build runs it with Hermes on: not minified (Hermes compiles it), with a source map.
    const metro = metroReport(
      run(`bundle ${platform}`, process.execPath, [
        cli, ...metroReleaseArgs(platform, path.relative(root, merged.file), jsBundle, jsMap, assets), '--reset-cache',
      ]),
    );
    const metroNote = showUnexpected(metro.shown);
    if (existsSync(assets) && readdirSync(assets).length === 0) rmSync(assets, { recursive: true });
    await step(`bundle ${platform}`, () => chainMergedSourceMap(jsMap, merged));

    // hermesc writes <out>.map beside its output; the release build composes it with Metro's map.
    const hbc = `${bytecode}.hbc`;
    // The warnings hermesc gives on React Native's start-up globals are expected (build_output.mjs).
    const compiled = hermescReport(run(`bytecode ${platform}`, hermesc, hermescArgs(platform, hbc, jsBundle)));
    const hermescNote = showUnexpected(compiled.shown) + (compiled.expected.length === 0 ? ''
      : `; ${compiled.expected.length} expected hermesc warnings on React Native's start-up globals not shown`);
    renameSync(hbc, bytecode);
    const composeNote = showUnexpected(nonBlank(
      run(`bytecode ${platform}`, process.execPath, [composeMaps, jsMap, `${hbc}.map`, '-o', `${bytecode}.map`]),
    ));
    rmSync(`${hbc}.map`);
    relativizeSourceMap(jsMap, root);
    relativizeSourceMap(`${bytecode}.map`, root);

    const manifest = writeManifest(root, dir, { platform, hermes });
    console.log(`bundle ${platform}: ${path.relative(root, jsBundle)} ${statSync(jsBundle).size} bytes${metroNote}`);
    console.log(`bytecode ${platform}: ${path.relative(root, bytecode)} ${statSync(bytecode).size} bytes (HBC ${hermes.bytecodeVersion})${hermescNote}${composeNote}`);
    console.log(`manifest ${platform}: ${manifest.files.length} files, module ${manifest.moduleVersion}, host contract ${manifest.hostContractVersion}`);
  }
} finally {
  rmSync(mergeDir, { recursive: true, force: true });
}

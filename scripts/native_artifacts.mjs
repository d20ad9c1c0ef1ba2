// The release artifacts' manifest: what build_native.mjs writes beside the
// bundles, and the check that the files still match it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Metro's arguments for a platform's release bundle as React Native's release
 * build runs it with Hermes on: not minified (hermesc compiles it), the
 * default (Hermes) transform profile, with a source map.
 */
export function metroReleaseArgs(platform, entry, bundle, sourceMap, assetsDir) {
  return [
    'bundle', '--platform', platform, '--dev', 'false', '--minify', 'false',
    '--entry-file', entry, '--bundle-output', bundle, '--sourcemap-output', sourceMap, '--assets-dest', assetsDir,
  ];
}

/** hermesc arguments of each platform's release build, around the output and input files. */
export function hermescArgs(platform, bytecode, bundle) {
  return platform === 'android'
    ? // BundleHermesCTask: -w -emit-binary -max-diagnostic-width=80 -out <hbc> <bundle> + hermesFlags (default -O -output-source-map)
      ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle, '-O', '-output-source-map']
    : // react-native-xcode.sh, release with a source map: -emit-binary -max-diagnostic-width=80 -O -output-source-map -out <hbc> <bundle>
      ['-emit-binary', '-max-diagnostic-width=80', '-O', '-output-source-map', '-out', bytecode, bundle];
}

/** Bundle file name per platform, as React Native's release build names it. */
export const BUNDLE_NAMES = { android: 'index.android.bundle', ios: 'main.jsbundle' };

export const MANIFEST_NAME = 'manifest.json';

/**
 * The host contract version when the source tree does not declare one in
 * src/host_contract.ts (`export const HOST_CONTRACT_VERSION = '…'`).
 */
const FALLBACK_HOST_CONTRACT_VERSION = '1.0.0';

/** Hermes bytecode files start with this 8-byte magic number (little-endian). */
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const HERMESC_DIRS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** The hermesc of the hermes-compiler package that react-native depends on. */
export function hermescPath(root) {
  const fromReactNative = createRequire(path.join(root, 'node_modules/react-native/package.json'));
  const pkg = path.dirname(fromReactNative.resolve('hermes-compiler/package.json'));
  const dir = HERMESC_DIRS[process.platform];
  if (dir === undefined) throw new Error(`hermes-compiler has no hermesc for ${process.platform}`);
  return path.join(pkg, 'hermesc', dir, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** The compiler's package version, Hermes release version and bytecode version. */
export function hermescVersions(hermesc) {
  const pkg = JSON.parse(readFileSync(path.join(path.dirname(hermesc), '../../package.json'), 'utf8'));
  const text = execFileSync(hermesc, ['-version'], { encoding: 'utf8', timeout: 30_000 });
  const release = /Hermes release version:\s*(\S+)/.exec(text)?.[1];
  const bytecode = /HBC bytecode version:\s*(\d+)/.exec(text)?.[1];
  if (release === undefined || bytecode === undefined) throw new Error(`unexpected hermesc -version output:\n${text}`);
  return { compilerPackage: `${pkg.name}@${pkg.version}`, releaseVersion: release, bytecodeVersion: Number(bytecode) };
}

export function hostContractVersion(root) {
  const file = path.join(root, 'src/host_contract.ts');
  if (!existsSync(file)) return FALLBACK_HOST_CONTRACT_VERSION;
  const match = /HOST_CONTRACT_VERSION\s*(?::\s*string\s*)?=\s*['"]([^'"]+)['"]/.exec(readFileSync(file, 'utf8'));
  if (match === null) throw new Error('src/host_contract.ts declares no HOST_CONTRACT_VERSION string');
  return match[1];
}

/**
 * Rewrites the absolute source paths in a source map (Metro's indexed map or
 * a plain one) as paths relative to `root`, so that the maps, and with them
 * the manifest, do not depend on the folder the build ran in.
 */
export function relativizeSourceMap(file, root) {
  const map = JSON.parse(readFileSync(file, 'utf8'));
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  const relativize = plain => {
    if (Array.isArray(plain.sources)) {
      plain.sources = plain.sources.map(source =>
        typeof source === 'string' && source.startsWith(prefix) ? source.slice(prefix.length).split(path.sep).join('/') : source,
      );
    }
  };
  relativize(map);
  for (const section of map.sections ?? []) relativize(section.map);
  writeFileSync(file, JSON.stringify(map));
}

function isSourceMap(map) {
  if (map?.version !== 3) return false;
  if (Array.isArray(map.sections)) return map.sections.every(section => isSourceMap(section.map));
  return Array.isArray(map.sources) && typeof map.mappings === 'string';
}

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function listFiles(dir, prefix = '') {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap(entry => {
      const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) return listFiles(path.join(dir, entry.name), relative);
      return relative === MANIFEST_NAME ? [] : [relative];
    })
    .sort();
}

function roleOf(relative, bundleName) {
  if (relative === bundleName) return 'hermes-bytecode';
  if (relative === `${bundleName}.map`) return 'hermes-bytecode-source-map';
  if (relative === `${bundleName}.js`) return 'javascript-bundle';
  if (relative === `${bundleName}.js.map`) return 'javascript-bundle-source-map';
  return 'asset';
}

/** Writes `dir`/manifest.json for the files in `dir` and returns it. */
export function writeManifest(root, dir, { platform, hermes }) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const reactNative = JSON.parse(readFileSync(path.join(root, 'node_modules/react-native/package.json'), 'utf8'));
  const bundleName = BUNDLE_NAMES[platform];
  const manifest = {
    module: pkg.name,
    moduleVersion: pkg.version,
    hostContractVersion: hostContractVersion(root),
    platform,
    reactNativeVersion: reactNative.version,
    hermes,
    bundle: bundleName,
    files: listFiles(dir).map(relative => ({
      path: relative,
      role: roleOf(relative, bundleName),
      size: statSync(path.join(dir, relative)).size,
      sha256: sha256(path.join(dir, relative)),
    })),
  };
  writeFileSync(path.join(dir, MANIFEST_NAME), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/**
 * The problems found in `dir` against its manifest: a file missing, changed
 * (size or SHA-256) or not listed, a bytecode file without the Hermes magic
 * number, a source map that does not parse. An empty list: all is well.
 */
export function verifyManifest(dir) {
  const manifestFile = path.join(dir, MANIFEST_NAME);
  if (!existsSync(manifestFile)) return [`${MANIFEST_NAME} is missing`];
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  const problems = [];
  for (const field of ['moduleVersion', 'hostContractVersion', 'reactNativeVersion', 'bundle']) {
    if (typeof manifest[field] !== 'string' || manifest[field] === '') problems.push(`${field} is not set`);
  }
  if (typeof manifest.hermes?.bytecodeVersion !== 'number') problems.push('hermes.bytecodeVersion is not set');
  const listed = new Set();
  for (const entry of manifest.files ?? []) {
    listed.add(entry.path);
    const file = path.join(dir, entry.path);
    if (!existsSync(file)) {
      problems.push(`${entry.path}: missing`);
      continue;
    }
    const size = statSync(file).size;
    if (size !== entry.size) problems.push(`${entry.path}: ${size} bytes, manifest says ${entry.size}`);
    const digest = sha256(file);
    if (digest !== entry.sha256) problems.push(`${entry.path}: SHA-256 ${digest}, manifest says ${entry.sha256}`);
    if (entry.role === 'hermes-bytecode' && !readFileSync(file).subarray(0, 8).equals(HBC_MAGIC)) {
      problems.push(`${entry.path}: not Hermes bytecode`);
    }
    if (entry.role.endsWith('source-map')) {
      try {
        if (!isSourceMap(JSON.parse(readFileSync(file, 'utf8')))) {
          problems.push(`${entry.path}: not a version 3 source map`);
        }
      } catch {
        problems.push(`${entry.path}: not JSON`);
      }
    }
  }
  for (const role of ['hermes-bytecode', 'hermes-bytecode-source-map', 'javascript-bundle', 'javascript-bundle-source-map']) {
    if (!(manifest.files ?? []).some(entry => entry.role === role)) problems.push(`no ${role} listed`);
  }
  for (const relative of listFiles(dir)) {
    if (!listed.has(relative)) problems.push(`${relative}: not in the manifest`);
  }
  return problems;
}

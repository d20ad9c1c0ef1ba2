// Writes a versioned release into dist/release/:
//
//   activity-orders-strip-<version>.tgz          the npm package, as `npm publish` would upload it
//   activity-orders-strip-<version>-native.tar.gz the native artifacts, android/ and ios/ as
//                                                build_native.mjs writes them: Hermes bytecode,
//                                                JavaScript bundle, both source maps, manifest.json
//   SHA256SUMS                                   the SHA-256 of both, in `sha256sum -c` form
//
// Each manifest names the module, host contract and host kit versions and the git
// commit it was built from, with whether the working tree was clean. The archive
// is reproducible: the same files give the same bytes (sorted entries, fixed
// times and owners, gzip without a time stamp).
//
//   node scripts/release.mjs [outdir]     (default: dist/release)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { verifyManifest } from './native_artifacts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(process.argv[2] ?? path.join(root, 'dist/release'));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const PLATFORMS = ['android', 'ios'];

/** Runs a command with its output on this process's, under a time limit. */
function run(file, args, timeoutMs, options = {}) {
  return execFileSync(file, args, {
    cwd: root,
    timeout: timeoutMs,
    killSignal: 'SIGKILL',
    stdio: ['ignore', options.capture ? 'pipe' : 'inherit', 'inherit'],
    encoding: 'utf8',
  });
}

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/**
 * Empties the release folder of an earlier release's files. A folder that holds
 * anything else (a mistyped path, the checkout itself) is refused, never cleared.
 */
function clearReleaseFolder(dir) {
  mkdirSync(dir, { recursive: true });
  const isReleaseFile = name =>
    name === 'SHA256SUMS' ||
    (name.startsWith(`${pkg.name}-`) && (name.endsWith('.tgz') || name.endsWith('-native.tar.gz')));
  const names = readdirSync(dir);
  const others = names.filter(name => !isReleaseFile(name));
  if (others.length > 0) {
    console.error(
      `release: ${dir} holds files that are not a release's (${others.slice(0, 3).join(', ')}` +
        `${others.length > 3 ? ', ...' : ''}); name an empty or new folder`,
    );
    process.exit(2);
  }
  for (const name of names) rmSync(path.join(dir, name), { force: true });
}

clearReleaseFolder(outdir);
mkdirSync(path.join(root, 'build'), { recursive: true });
const staging = mkdtempSync(path.join(root, 'build', 'release-'));
try {
  // The native artifacts, built and checked against their manifests.
  const native = path.join(staging, 'native');
  run(process.execPath, [path.join(root, 'scripts/build_native.mjs'), native], 600_000);
  for (const platform of PLATFORMS) {
    const problems = verifyManifest(path.join(native, platform));
    if (problems.length > 0) throw new Error(`${platform} artifacts:\n  ${problems.join('\n  ')}`);
  }
  const manifest = JSON.parse(readFileSync(path.join(native, 'android', 'manifest.json'), 'utf8'));

  // The npm package.
  const packed = JSON.parse(run('npm', ['pack', '--json', '--pack-destination', outdir], 120_000, { capture: true }));
  const tarball = packed[0].filename;

  // The native archive: sorted entries, fixed time and owner, gzip without a time stamp.
  const archive = `${pkg.name}-${pkg.version}-native.tar.gz`;
  const tar = path.join(staging, 'native.tar');
  run(
    'tar',
    ['--sort=name', '--mtime=@0', '--owner=0', '--group=0', '--numeric-owner', '--format=gnu', '-cf', tar, '-C', native, ...PLATFORMS],
    120_000,
  );
  writeFileSync(path.join(outdir, archive), gzipSync(readFileSync(tar), { level: 9 }));

  const released = [tarball, archive].sort();
  writeFileSync(path.join(outdir, 'SHA256SUMS'), released.map(name => `${sha256(path.join(outdir, name))}  ${name}\n`).join(''));

  const unexpected = readdirSync(outdir).filter(name => ![...released, 'SHA256SUMS'].includes(name));
  if (unexpected.length > 0) throw new Error(`unexpected files in ${outdir}: ${unexpected.join(', ')}`);
  for (const name of released) {
    console.log(`release: ${path.relative(root, path.join(outdir, name))} ${statSync(path.join(outdir, name)).size} bytes`);
  }
  console.log(
    `release: module ${manifest.moduleVersion}, host contract ${manifest.hostContractVersion}, ` +
      `host kit ${manifest.hostKitVersion}, React Native ${manifest.reactNativeVersion}, ` +
      `Hermes bytecode ${manifest.hermes.bytecodeVersion}, commit ${manifest.git.commit ?? 'unknown'}` +
      (manifest.git.clean === false ? ' (with uncommitted changes)' : ''),
  );
} finally {
  rmSync(staging, { recursive: true, force: true });
}

// Writes a versioned release into dist/release/ (or the folder given):
//
//   activity-orders-strip-<version>.tgz          the npm package, as `npm publish` would upload it
//   activity-orders-strip-<version>-native.tar.gz the native artifacts, android/ and ios/ as
//                                                build_native.mjs writes them: Hermes bytecode,
//                                                JavaScript bundle, both source maps, manifest.json
//   SHA256SUMS                                   the SHA-256 of every release file in the folder,
//                                                in `sha256sum -c` form
//
// Earlier versions' files in the folder stay, this version's are replaced; the
// new files are built in a staging folder and moved in at the end, so a build
// that fails or is stopped leaves the folder as it was (release_folder.mjs).
// A folder holding anything but releases is refused with exit status 2.
//
// Each manifest names the module, host contract and host kit versions and the git
// commit it was built from, with whether the working tree was clean. The archive
// is reproducible: the same files give the same bytes (sorted entries, fixed
// times and owners, gzip without a time stamp).
//
//   node scripts/release.mjs [outdir]     (default: dist/release)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { verifyManifest } from './native_artifacts.mjs';
import { releaseCommand } from './release_folder.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(process.argv[2] ?? path.join(root, 'dist/release'));
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const PLATFORMS = ['android', 'ios'];

/**
 * Runs one step's command with its output on this process's (or gives its stdout), under
 * a time limit. The command runs in a process group of its own, so that a time-out
 * or `signal` ends it with everything it started, and nothing it started writes
 * on after the run has cleaned up.
 */
function run(step, file, args, { timeoutMs, signal, capture = false }) {
  signal.throwIfAborted();
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      cwd: root,
      detached: true,
      stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
    });
    let stdout = '';
    child.stdout?.setEncoding('utf8').on('data', chunk => (stdout += chunk));
    let timedOut = false;
    const stopGroup = () => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group has already ended
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      stopGroup();
    }, timeoutMs);
    signal.addEventListener('abort', stopGroup, { once: true });
    const settle = (error, value) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', stopGroup);
      if (error) reject(error);
      else resolve(value);
    };
    child.on('error', error => settle(new Error(`${step}: ${error.message}`)));
    child.on('close', (status, killedBy) => {
      if (status === 0) return settle(null, stdout);
      const why = timedOut
        ? `took longer than ${timeoutMs / 1000} s`
        : killedBy
          ? `was stopped by ${killedBy}`
          : `exited with ${status}`;
      settle(new Error(`${step}: ${path.basename(file)} ${why}`));
    });
  });
}

/** The android manifest of the release built, for the closing line. */
let manifest;

/**
 * Builds this version's two release files into `staging` and gives their names;
 * the native artifacts they are made of are built in a scratch folder of their own.
 */
async function buildRelease(staging, signal) {
  const scratch = mkdtempSync(path.join(tmpdir(), 'vel-release-'));
  try {
    // The native artifacts, built and checked against their manifests.
    const native = path.join(scratch, 'native');
    await run(
      'native build',
      process.execPath,
      [path.join(root, 'scripts/build_native.mjs'), native],
      { timeoutMs: 600_000, signal },
    );
    for (const platform of PLATFORMS) {
      const problems = verifyManifest(path.join(native, platform));
      if (problems.length > 0)
        throw new Error(`${platform} artifacts:\n  ${problems.join('\n  ')}`);
    }
    manifest = JSON.parse(readFileSync(path.join(native, 'android', 'manifest.json'), 'utf8'));

    // The npm package.
    const packed = JSON.parse(
      await run('npm pack', 'npm', ['pack', '--json', '--pack-destination', staging], {
        timeoutMs: 120_000,
        signal,
        capture: true,
      }),
    );
    const tarball = packed[0].filename;

    // The native archive: sorted entries, fixed time and owner, gzip without a time stamp.
    const archive = `${pkg.name}-${pkg.version}-native.tar.gz`;
    const tar = path.join(scratch, 'native.tar');
    await run(
      'native archive',
      'tar',
      [
        '--sort=name',
        '--mtime=@0',
        '--owner=0',
        '--group=0',
        '--numeric-owner',
        '--format=gnu',
        '-cf',
        tar,
        '-C',
        native,
        ...PLATFORMS,
      ],
      { timeoutMs: 120_000, signal },
    );
    writeFileSync(path.join(staging, archive), gzipSync(readFileSync(tar), { level: 9 }));
    return [tarball, archive];
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const { files, kept, unlisted } = await releaseCommand(outdir, {
  pkgName: pkg.name,
  build: buildRelease,
});
for (const name of files) {
  console.log(
    `release: ${path.relative(root, path.join(outdir, name))} ${statSync(path.join(outdir, name)).size} bytes`,
  );
}
if (kept.length > 0) console.log(`release: kept ${kept.join(', ')}`);
for (const name of unlisted) {
  console.log(
    `release: SHA256SUMS now lists ${name}, which it did not before, with the checksum of the file as found`,
  );
}
console.log(
  `release: module ${manifest.moduleVersion}, host contract ${manifest.hostContractVersion}, ` +
    `host kit ${manifest.hostKitVersion}, React Native ${manifest.reactNativeVersion}, ` +
    `Hermes bytecode ${manifest.hermes.bytecodeVersion}, commit ${manifest.git.commit ?? 'unknown'}` +
    (manifest.git.clean === false ? ' (with uncommitted changes)' : ''),
);

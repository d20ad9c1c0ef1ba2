// Checks the release artifacts against their manifests: every listed file is
// there with its size and SHA-256, nothing unlisted lies beside them, the
// bytecode is Hermes bytecode and the maps are source maps; then that the maps
// symbolicate: frames of the bytecode and of the bundle at known places of the
// module's code come back as their source file, line and function
// (symbolication_check.mjs).
//
//   node scripts/verify_native.mjs [outdir]     (default: dist/native)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BUNDLE_NAMES, MANIFEST_NAME, verifyManifest } from './native_artifacts.mjs';
import { FRAME_PROBES, frameProblems } from './symbolication_check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(process.argv[2] ?? path.join(root, 'dist/native'));

let failed = false;
for (const platform of Object.keys(BUNDLE_NAMES)) {
  const dir = path.join(outdir, platform);
  const problems = verifyManifest(dir);
  if (problems.length > 0) {
    failed = true;
    console.log(`manifest ${platform}: ${problems.length} problem(s)`);
    for (const problem of problems) console.log(`  ${problem}`);
    continue;
  }
  const manifest = JSON.parse(readFileSync(path.join(dir, MANIFEST_NAME), 'utf8'));
  console.log(`manifest ${platform}: ${manifest.files.length} files match their size and SHA-256`);
  const frames = frameProblems(root, dir, platform);
  if (frames.length > 0) {
    failed = true;
    console.log(`frames ${platform}: ${frames.length} problem(s)`);
    for (const problem of frames) console.log(`  ${problem}`);
  } else {
    const places = FRAME_PROBES.map(probe => probe.fn).join(', ');
    console.log(`frames ${platform}: the bytecode and the bundle symbolicate to the source lines of ${places}`);
  }
}
process.exitCode = failed ? 1 : 0;

// Where the Hermes VM of the hermes-engine-cli package lives, for the engine
// suite and the benchmarks that run on it.
import { createRequire } from 'node:module';
import path from 'node:path';

const VM_DIRS = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/** The `hermes` binary of the hermes-engine-cli package. */
export function hermesPath() {
  const pkg = path.dirname(
    createRequire(import.meta.url).resolve('hermes-engine-cli/package.json'),
  );
  const dir = VM_DIRS[process.platform];
  if (dir === undefined) throw new Error(`hermes-engine-cli has no VM for ${process.platform}`);
  return path.join(pkg, dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
}

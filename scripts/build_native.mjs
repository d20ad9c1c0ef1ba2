// Checks the native-module specs with React Native's codegen and builds the
// release bundles that the Android and iOS hosts embed. Prints each bundle's size.
//
//   node scripts/build_native.mjs [outdir]     (default: dist/native)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.resolve(process.argv[2] ?? path.join(root, 'dist/native'));
const codegen = path.join(root, 'node_modules/@react-native/codegen/lib/cli');

function nativeSpecs(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : nativeSpecs(full);
    return /^NativeVel\w+\.ts$/.test(entry.name) ? [full] : [];
  });
}

function run(args) {
  execFileSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
}

// Codegen: a native-module interface it rejects fails here.
const specs = nativeSpecs(path.join(root, 'src/platform'));
const scratch = mkdtempSync(path.join(tmpdir(), 'vel-codegen-'));
try {
  const schema = path.join(scratch, 'schema.json');
  run([path.join(codegen, 'combine/combine-js-to-schema-cli.js'), schema, ...specs]);
  run([path.join(codegen, 'generators/generate-all.js'), schema, 'VelHostSpecs', path.join(scratch, 'out'), 'VelHostSpecs']);
  console.log(`codegen: ${specs.length} native module specs accepted`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

// Release bundles.
const cli = path.join(root, 'node_modules/react-native/cli.js');
for (const platform of ['android', 'ios']) {
  const bundle = path.join(outdir, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  run([
    cli, 'bundle', '--platform', platform, '--dev', 'false', '--entry-file', 'index.js',
    '--bundle-output', bundle, '--assets-dest', path.join(outdir, `${platform}-assets`),
    '--unstable-transform-profile', 'default', '--reset-cache',
  ]);
  console.log(`bundle ${platform}: ${path.relative(root, bundle)} ${statSync(bundle).size} bytes`);
}

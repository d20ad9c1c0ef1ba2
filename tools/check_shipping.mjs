// Checks that src/ holds only what ships: every file under src/ outside the
// tests' `__tests__` folders is in the Android or the iOS bundle (their Metro
// source maps, from `npm run build:native`) or in the browser bundle (built
// here, as `npm run build:web` builds it), unless it holds types only.
//
//   node tools/check_shipping.mjs [native dir]     (default: dist/native)
//
// Exits 1 and names the files when one is in no bundle; doubles, fixtures and
// Node-only code belong in testing/ or tools/. It also exits 1 when a native
// map names a source that is not a file of the repository (the release build's
// joined module, say, when its map was not chained back to our files): the
// maps would then not say which file ships.
import { transform } from 'esbuild';
import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../scripts/build_web.mjs';
import { BUNDLE_NAMES } from '../scripts/native_artifacts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nativeDir = path.resolve(process.argv[2] ?? path.join(root, 'dist/native'));

/** Files under `dir`, relative to the root, the tests' folders left out. */
async function sourceFiles(dir) {
  const entries = await readdir(path.join(root, dir), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(entry => {
      const file = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
      return [file];
    }),
  );
  return nested.flat();
}

/** True when the file compiles to nothing: declarations, interfaces, type exports. */
async function typesOnly(file) {
  if (file.endsWith('.d.ts')) return true;
  const loader = file.endsWith('.tsx') ? 'tsx' : file.endsWith('.ts') ? 'ts' : undefined;
  if (loader === undefined) return false;
  const { code } = await transform(await readFile(path.join(root, file), 'utf8'), { loader });
  return code.trim() === '';
}

/** The repository files in one of Metro's source maps (plain or indexed). */
async function nativeSources(platform) {
  const file = path.join(nativeDir, platform, `${BUNDLE_NAMES[platform]}.js.map`);
  let map;
  try {
    map = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Error(`${path.relative(root, file)}: ${error.message} (run npm run build:native first)`);
  }
  const sections = map.sections ?? [{ map }];
  return sections.flatMap(section => section.map.sources).map(source => path.relative(root, path.resolve(root, source)));
}

/** Metro's own module, which holds no file. */
const METRO_PRELUDE = '__prelude__';

/** Where the native bundles' own sources lie: the entry and src/. */
const isModuleFile = source => source === 'index.js' || source.startsWith(`src${path.sep}`);

/** The sources of the native maps, outside node_modules, that are not files of the module (or no longer exist). */
async function strayNativeSources(sources) {
  const own = [...new Set(sources)].filter(source => source !== METRO_PRELUDE && !source.split(path.sep).includes('node_modules'));
  const checked = await Promise.all(
    own.map(async source => (isModuleFile(source) && (await access(path.join(root, source)).then(() => true, () => false)) ? null : source)),
  );
  return checked.filter(source => source !== null);
}

async function webSources() {
  const scratch = await mkdtemp(path.join(tmpdir(), 'vel-shipping-'));
  try {
    const { sources } = await buildWeb({ outfile: path.join(scratch, 'module.js') });
    return sources.map(source => path.relative(root, source));
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

const [files, android, ios, web] = await Promise.all([
  sourceFiles('src'),
  nativeSources('android'),
  nativeSources('ios'),
  webSources(),
]);
const strays = await strayNativeSources([...android, ...ios]);
if (strays.length > 0) {
  console.error(`shipping: the native maps name ${strays.length} source(s) that are not files of the repository:`);
  for (const file of strays) console.error(`  ${file}`);
  process.exit(1);
}
const shipped = new Set([...android, ...ios, ...web]);
const unshipped = [];
let typeFiles = 0;
for (const file of files) {
  if (shipped.has(file)) continue;
  if (await typesOnly(file)) typeFiles++;
  else unshipped.push(file);
}
const inBundles = files.length - unshipped.length - typeFiles;
if (unshipped.length > 0) {
  console.error(`shipping: ${unshipped.length} file(s) under src/ are in no bundle (move them to testing/ or tools/):`);
  for (const file of unshipped) console.error(`  ${file}`);
  process.exit(1);
}
console.log(`shipping: all ${files.length} files under src/ outside __tests__ ship (${inBundles} in a bundle, ${typeFiles} types only)`);

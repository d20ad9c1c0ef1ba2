// The release build's first step: the module's own files joined into one
// before Metro bundles it, and Metro's source map chained back to those files.
//
// esbuild resolves the module's files as Metro does for the platform (Metro's
// order of platform extensions) and joins them into one ES module; every
// package (react, react-native, react-native-localize, …) stays an import that
// Metro resolves and bundles as before. One module instead of a hundred drops
// Metro's module wrappers, the import interop and the barrels' re-export
// getters; esbuild leaves out what nothing imports and shortens local names
// and the names of the classes' own members (`_`-prefixed, see
// `memberNameGuard`), since Hermes keeps every function's and property's name
// in the bytecode. Each file first goes through Babel's TypeScript transform
// with the options of React Native's Babel preset, so the code keeps the
// semantics Metro would give each file (type-only class fields are dropped,
// as the preset drops them); Metro's Babel preset then compiles the joined
// module as it compiles any other, the package's Babel plugin included.
//
// Metro does not read an input source map, so its map of the bundle points
// into the joined file; `chainMergedSourceMap` puts esbuild's map under that
// section of Metro's map, and gives each of our files the function map Metro
// would have made of it, so that every frame of the bundle, and of the bytecode
// compiled from it, is symbolicated to the original file, line and function.
import remapping from '@jridgewell/remapping';
import { parseSync, transformAsync } from '@babel/core';
import { build } from 'esbuild';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const fromHere = createRequire(import.meta.url);
const fromPreset = createRequire(fromHere.resolve('@react-native/babel-preset'));
const { generateFunctionMap } = fromHere('metro-source-map/private/generateFunctionMap');

/** Metro's default source extensions, in its order. */
const SOURCE_EXTS = ['js', 'jsx', 'json', 'ts', 'tsx'];

/**
 * The extensions Metro tries for an import on `platform`, in its order: for
 * each source extension the platform's file, the native file, the plain file.
 */
export function platformExtensions(platform) {
  return SOURCE_EXTS.flatMap(ext => [`.${platform}.${ext}`, `.native.${ext}`, `.${ext}`]);
}

/**
 * A `require()` of a package inside a function is a lazy load that Metro must
 * see (it bundles the package and resolves the call); esbuild would turn it
 * into a call of its own helper. Babel renames those calls to this global,
 * esbuild keeps it as it is, and the joined text is given back `require`,
 * padded to the same length so that no column moves.
 */
const LAZY_REQUIRE = '__lazyPackageRequire';
const LAZY_REQUIRE_CALL = new RegExp(`\\b${LAZY_REQUIRE}\\(`, 'g');
const REQUIRE_CALL = `${' '.repeat(LAZY_REQUIRE.length - 'require'.length)}require(`;

const isPackage = specifier => !specifier.startsWith('.') && !path.isAbsolute(specifier);

/** Babel plugin: `require('<package>')` becomes a call of LAZY_REQUIRE. */
function lazyRequirePlugin({ types: t }) {
  return {
    name: 'release-merge-lazy-package-require',
    visitor: {
      CallExpression(nodePath) {
        const { callee, arguments: args } = nodePath.node;
        if (!t.isIdentifier(callee, { name: 'require' }) || nodePath.scope.hasBinding('require')) return;
        const [specifier] = args;
        if (args.length !== 1 || !t.isStringLiteral(specifier) || !isPackage(specifier.value)) return;
        nodePath.node.callee = t.identifier(LAZY_REQUIRE);
      },
    },
  };
}

/** The member names esbuild shortens: a class's own members, by the code's convention. */
export const MEMBER_NAME = /^_[A-Za-z]/;
/** A text that is such a name and nothing else. */
const NAME_TEXT = /^_[A-Za-z][\w$]*$/;

/** True when `this` at `nodePath` is the instance (or the class) of the class around it. */
function thisIsClass(nodePath) {
  for (let parent = nodePath.parentPath; parent !== null; parent = parent.parentPath) {
    if (parent.isArrowFunctionExpression()) continue;
    if (parent.isClassMethod() || parent.isClassPrivateMethod() || parent.isClassProperty() || parent.isStaticBlock()) return true;
    if (parent.isFunction() || parent.isProgram()) return false;
  }
  return false;
}

/** True when `node` names a class declared in the file (its static members). */
function isOwnClass(nodePath, node) {
  return node.type === 'Identifier' && nodePath.scope.getBinding(node.name)?.path.isClassDeclaration() === true;
}

/**
 * Babel plugin: the guard that makes shortening member names safe. A name that
 * MEMBER_NAME matches may only be a class's member, declared in the class and
 * read or written through `this` (inside the class's own methods) or through
 * the class's name. Anything else (an object literal's key, a destructuring, an
 * element's property, a member of another object, the name as a string) could
 * meet a name that esbuild does not see, and fails the build.
 */
function memberNameGuard({ types: t }) {
  const refuse = (nodePath, what) => {
    throw nodePath.buildCodeFrameError(
      `${what}: the release build shortens names that start with "_" and a letter, which it allows only for a class's own members, used through \`this\` or the class's name`,
    );
  };
  const keyName = node => (t.isIdentifier(node) ? node.name : t.isStringLiteral(node) ? node.value : undefined);
  return {
    name: 'release-merge-member-name-guard',
    visitor: {
      'MemberExpression|OptionalMemberExpression'(nodePath) {
        const { object, property, computed } = nodePath.node;
        const name = computed ? (t.isStringLiteral(property) ? property.value : undefined) : keyName(property);
        if (name === undefined || !MEMBER_NAME.test(name)) return;
        if (computed) refuse(nodePath, `the member ${name} named by a string`);
        if (t.isThisExpression(object) && thisIsClass(nodePath)) return;
        if (isOwnClass(nodePath, object)) return;
        refuse(nodePath, `the member ${name} of something other than \`this\` in its class or the class itself`);
      },
      'ObjectProperty|ObjectMethod'(nodePath) {
        const name = nodePath.node.computed ? undefined : keyName(nodePath.node.key);
        if (name !== undefined && MEMBER_NAME.test(name)) refuse(nodePath, `the key ${name} of an object literal or pattern`);
      },
      JSXAttribute(nodePath) {
        const { name } = nodePath.node;
        if (t.isJSXIdentifier(name) && MEMBER_NAME.test(name.name)) refuse(nodePath, `the property ${name.name} of an element`);
      },
      // `'_x' in o`, `Object.defineProperty(o, '_x', …)`, an enum member: the name as a string.
      StringLiteral(nodePath) {
        if (NAME_TEXT.test(nodePath.node.value)) refuse(nodePath, `the name ${nodePath.node.value} as a string`);
      },
    },
  };
}

/** Babel's pass over one of the module's files: the preset's TypeScript transform, the lazy requires, the guard. */
function babelPass() {
  return {
    name: 'release-merge-babel',
    setup(builder) {
      builder.onLoad({ filter: /\.(?:[cm]?js|jsx|ts|tsx)$/ }, async args => {
        const source = await readFile(args.path, 'utf8');
        const typeScript = /\.tsx?$/.test(args.path);
        const result = await transformAsync(source, {
          filename: args.path,
          babelrc: false,
          configFile: false,
          sourceType: 'unambiguous',
          sourceMaps: 'inline',
          parserOpts: { plugins: typeScript ? [] : ['jsx'] },
          plugins: [
            memberNameGuard,
            lazyRequirePlugin,
            ...(typeScript
              ? [[fromPreset.resolve('@babel/plugin-transform-typescript'), { isTSX: args.path.endsWith('x'), allowNamespaces: true }]]
              : []),
          ],
        });
        return { contents: result?.code ?? '', loader: 'jsx', resolveDir: path.dirname(args.path) };
      });
    },
  };
}

/**
 * Joins `entry` (relative to `root`) and the module's files it imports, for
 * `platform`, into `outfile`, with its source map in `outfile`.map. `inputs`
 * are the files joined, absolute, as the map names them. `extensions`, when
 * given, replaces Metro's order of platform extensions (the browser build
 * gives its own).
 *
 * @returns {Promise<{ file: string, map: string, inputs: string[] }>}
 */
export async function mergeModule({ root, platform, entry, outfile, extensions }) {
  mkdirSync(path.dirname(outfile), { recursive: true });
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, entry)],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    // Metro's Babel preset compiles the result for Hermes, as it compiles every file.
    target: 'esnext',
    packages: 'external',
    resolveExtensions: extensions ?? platformExtensions(platform),
    jsx: 'automatic',
    // What Metro defines in a release build; the production base URL is left to the Babel plugin.
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    minifyIdentifiers: true,
    minifySyntax: true,
    mangleProps: MEMBER_NAME,
    legalComments: 'none',
    sourcemap: 'external',
    sourcesContent: true,
    metafile: true,
    write: false,
    logLevel: 'silent',
    plugins: [babelPass()],
  });
  const warnings = result.warnings.map(warning => warning.text);
  if (warnings.length > 0) throw new Error(`release merge: esbuild warned:\n${warnings.join('\n')}`);
  const code = result.outputFiles.find(file => file.path === outfile)?.text;
  const mapText = result.outputFiles.find(file => file.path === `${outfile}.map`)?.text;
  if (code === undefined || mapText === undefined) throw new Error('release merge: esbuild wrote no bundle or no map');
  if (/\b__require\b|Dynamic require of/.test(code)) {
    throw new Error('release merge: a require() that esbuild cannot leave to Metro (only require("<package>") and require("./file") are kept)');
  }
  writeFileSync(outfile, code.replace(LAZY_REQUIRE_CALL, REQUIRE_CALL));
  // esbuild names the sources relative to the map's folder; the chain needs them absolute.
  const map = JSON.parse(mapText);
  map.sources = map.sources.map(source => path.resolve(path.dirname(outfile), source));
  writeFileSync(`${outfile}.map`, JSON.stringify(map));
  const inputs = Object.keys(result.metafile.inputs).map(input => path.resolve(root, input));
  return { file: outfile, map: `${outfile}.map`, inputs };
}

/** True while the process `pid` runs. */
function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * A scratch folder for a joined module: Metro, and the packages' resolution,
 * take entries under the project root only, so it lies in the git-ignored
 * `build/`, named `<prefix><pid>` plus `-<suffix>` when given. The caller
 * removes it; the folders of builds whose process has ended without removing
 * theirs (a build that was stopped) are removed here first.
 */
export function mergeFolder(root, prefix, suffix) {
  const parent = path.join(root, 'build');
  if (existsSync(parent)) {
    for (const entry of readdirSync(parent)) {
      if (!entry.startsWith(prefix)) continue;
      const pid = Number(/^(\d+)(?:-\d+)?$/.exec(entry.slice(prefix.length))?.[1]);
      if (pid > 0 && !running(pid)) rmSync(path.join(parent, entry), { recursive: true, force: true });
    }
  }
  return path.join(parent, `${prefix}${process.pid}${suffix === undefined ? '' : `-${suffix}`}`);
}

/** The function map Metro makes of a file (`x_facebook_sources`), from its source text. */
function functionMapOf(file, source) {
  if (!/\.(?:[cm]?js|jsx|ts|tsx)$/.test(file)) return null;
  const plugins = file.endsWith('.ts') ? ['typescript'] : file.endsWith('.tsx') ? ['typescript', 'jsx'] : ['jsx'];
  const ast = parseSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    parserOpts: { plugins },
  });
  return generateFunctionMap(ast, { filename: file });
}

/**
 * Rewrites Metro's source map `metroMapFile` (indexed, one section per module)
 * so that the section of the joined file maps to the module's own files,
 * through esbuild's map of that file. Files joined that left no code (barrels
 * of re-exports, files whose every export went unused) are listed among the
 * section's sources without mappings, as Metro lists every module it bundles.
 */
export function chainMergedSourceMap(metroMapFile, merged) {
  const metroMap = JSON.parse(readFileSync(metroMapFile, 'utf8'));
  const mergeMap = JSON.parse(readFileSync(merged.map, 'utf8'));
  const sections = metroMap.sections ?? [{ offset: { line: 0, column: 0 }, map: metroMap }];
  const section = sections.find(candidate => candidate.map.sources?.length === 1 && candidate.map.sources[0] === merged.file);
  if (section === undefined) throw new Error(`${metroMapFile}: no section of Metro's map is ${merged.file}`);
  const chained = remapping(section.map, file => (file === merged.file ? mergeMap : null));
  if (chained.sources.includes(merged.file) || chained.sources.length === 0) {
    throw new Error(`${metroMapFile}: the map of ${merged.file} did not chain to its sources`);
  }
  const sources = [...chained.sources, ...merged.inputs.filter(input => !chained.sources.includes(input))];
  const contents = sources.map((source, i) => chained.sourcesContent?.[i] ?? readFileSync(source, 'utf8'));
  const map = {
    version: 3,
    sources,
    sourcesContent: contents,
    names: chained.names,
    mappings: chained.mappings,
    x_facebook_sources: sources.map((source, i) => [functionMapOf(source, contents[i])]),
  };
  if (metroMap.sections === undefined) {
    writeFileSync(metroMapFile, JSON.stringify({ ...metroMap, ...map }));
  } else {
    section.map = map;
    writeFileSync(metroMapFile, JSON.stringify(metroMap));
  }
}

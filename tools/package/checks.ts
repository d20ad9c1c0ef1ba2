// What the package test asks of the packed tarball and of the answers of React
// Native's own tools in a host app that installed it. Each check gives the list
// of problems it found; an empty list means it passed.
import path from 'node:path';

/** The package's name, as a host app depends on it. */
export const PACKAGE_NAME = 'activity-orders-strip';

/** The native modules that codegen must generate from the package's specs. */
export const NATIVE_MODULES = ['VelMessenger', 'VelStore', 'VelPaths'] as const;

/** Files a host build needs from the tarball, by path inside it. */
export const REQUIRED_FILES = [
  'package.json',
  'LICENSE',
  'README.md',
  'CHANGELOG.md',
  'android/README.md',
  'ios/README.md',
  'docs/codec-vectors.json',
  'index.js',
  'index.d.ts',
  'root.js',
  'root.d.ts',
  'plugin.js',
  'plugin.d.ts',
  'src/base_url_rule.js',
  'react-native.config.js',
  'ActivityOrdersStrip.podspec',
  'android/build.gradle',
  'android/src/main/AndroidManifest.xml',
  'src/main.tsx',
  'src/host_contract.ts',
  ...NATIVE_MODULES.map(name => `src/specs/Native${name}.ts`),
] as const;

/**
 * Paths a host never needs: tests, test data and doubles, Node tools, the
 * benchmarks, browser tests, playground and example app, build output, the
 * Gradle wrapper and dotfiles. Each rule has the name that a problem reports.
 */
const FORBIDDEN: ReadonlyArray<{ rule: string; test: (file: string) => boolean }> = [
  { rule: 'a test folder', test: file => /(^|\/)(__tests__|tests?|Tests)\//.test(file) },
  { rule: 'a test file', test: file => /\.(test|spec)\.[cm]?[jt]sx?$/.test(file) },
  {
    rule: 'a folder a host does not need',
    test: file =>
      /^(testing|tools|bench|e2e|playground|example|host|scripts|dist|build|coverage|artifacts)\//.test(
        file,
      ),
  },
  { rule: 'build output', test: file => /(^|\/)(build|\.gradle|\.cxx|node_modules)\//.test(file) },
  { rule: 'the Gradle wrapper', test: file => /(^|\/)gradlew(\.bat)?$|gradle-wrapper/.test(file) },
  { rule: 'a dotfile', test: file => file.split('/').some(part => part.startsWith('.')) },
  {
    rule: 'test data',
    // The codec's byte vectors are part of the host contract's documentation: a host checks its codec with them.
    test: file =>
      /(^|\/)(fixtures?|vectors?)\/|-vectors\.json$/.test(file) &&
      file !== 'docs/codec-vectors.json',
  },
  {
    rule: 'a tool configuration',
    test: file =>
      /^(babel|metro|jest[^/]*|eslint|tsconfig)[^/]*\.(c?js|mjs|json)$/.test(file) ||
      file === 'app.json',
  },
];

/** The problems of the tarball's file list (paths inside the package folder). */
export function checkTarballFiles(files: readonly string[]): string[] {
  const present = new Set(files);
  const problems = REQUIRED_FILES.filter(file => !present.has(file)).map(
    file => `${file}: missing`,
  );
  for (const file of files) {
    const broken = FORBIDDEN.find(({ test }) => test(file));
    if (broken) problems.push(`${file}: ${broken.rule}`);
  }
  const kotlin = files.filter(file => /^android\/src\/main\/java\/.+\.kt$/.test(file));
  if (kotlin.length === 0) problems.push('android/src/main/java: no Kotlin sources');
  const objc = files.filter(file => /^ios\/.+\.(m|mm)$/.test(file));
  if (objc.length === 0) problems.push('ios: no Objective-C sources');
  return problems;
}

/** The fields of package.json that a host's npm, Metro and tools read. */
export interface PackageJson {
  name?: unknown;
  version?: unknown;
  private?: unknown;
  license?: unknown;
  main?: unknown;
  types?: unknown;
  'react-native'?: unknown;
  exports?: unknown;
  hostKit?: { version?: unknown };
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  codegenConfig?: {
    name?: unknown;
    type?: unknown;
    jsSrcsDir?: unknown;
    android?: { javaPackageName?: unknown };
  };
}

/** React Native itself and the native libraries the strip needs from the app. */
export const PEERS = ['react', 'react-native', 'react-native-localize'] as const;

const SEMVER = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/;

/** The problems of the tarball's package.json, given the tarball's file list. */
export function checkPackageFields(pkg: PackageJson, files: readonly string[]): string[] {
  const present = new Set(files);
  const problems: string[] = [];
  if (pkg.name !== PACKAGE_NAME) problems.push(`name is ${JSON.stringify(pkg.name)}`);
  if (typeof pkg.version !== 'string' || !SEMVER.test(pkg.version)) {
    problems.push(`version ${JSON.stringify(pkg.version)} is not a semantic version`);
  }
  if (pkg.private !== undefined && pkg.private !== false) problems.push('private is set');
  if (typeof pkg.license !== 'string' || pkg.license === '') problems.push('license is not set');
  for (const field of ['main', 'types', 'react-native'] as const) {
    const target = pkg[field];
    if (typeof target !== 'string') problems.push(`${field} is not set`);
    else if (!present.has(path.posix.normalize(target))) {
      problems.push(`${field} names ${target}, which is not in the tarball`);
    }
  }
  problems.push(...checkExports(pkg.exports, present));
  const hostKit = pkg.hostKit?.version;
  if (typeof hostKit !== 'string' || !SEMVER.test(hostKit)) {
    problems.push(`hostKit.version ${JSON.stringify(hostKit)} is not a semantic version`);
  }
  for (const peer of PEERS) {
    if (pkg.peerDependencies?.[peer] === undefined)
      problems.push(`${peer} is not a peer dependency`);
    if (pkg.dependencies?.[peer] !== undefined) {
      problems.push(`${peer} is a dependency: the app would get a second copy`);
    }
  }
  const codegen = pkg.codegenConfig;
  if (codegen?.type !== 'modules' || typeof codegen.name !== 'string') {
    problems.push('codegenConfig needs "name" and "type": "modules"');
  }
  if (typeof codegen?.jsSrcsDir !== 'string') problems.push('codegenConfig.jsSrcsDir is not set');
  else {
    const dir = path.posix.normalize(codegen.jsSrcsDir).replace(/\/$/, '');
    for (const name of NATIVE_MODULES) {
      if (!present.has(`${dir}/Native${name}.ts`)) {
        problems.push(`codegenConfig.jsSrcsDir ${dir} holds no Native${name}.ts`);
      }
    }
  }
  if (typeof codegen?.android?.javaPackageName !== 'string') {
    problems.push('codegenConfig.android.javaPackageName is not set');
  }
  return problems;
}

/** The entries a host imports, each with the conditions its tools ask for. */
const EXPORTS: Record<string, readonly string[]> = {
  '.': ['types', 'react-native', 'default'],
  './root': ['types', 'react-native', 'default'],
  './plugin': ['types', 'default'],
};

/** The problems of `exports`: every entry a host imports, each target in the tarball. */
function checkExports(exportsField: unknown, present: ReadonlySet<string>): string[] {
  if (typeof exportsField !== 'object' || exportsField === null) return ['exports is not set'];
  const entries = exportsField as Record<string, unknown>;
  const problems: string[] = [];
  const target = (where: string, file: unknown) => {
    if (typeof file !== 'string' || !file.startsWith('./'))
      problems.push(`${where} is not a "./" path`);
    else if (!present.has(path.posix.normalize(file))) {
      problems.push(`${where} names ${file}, which is not in the tarball`);
    }
  };
  if (entries['./package.json'] !== './package.json')
    problems.push('exports does not give ./package.json');
  for (const [entry, conditions] of Object.entries(EXPORTS)) {
    const value = entries[entry];
    if (typeof value !== 'object' || value === null) {
      problems.push(`exports has no ${entry}`);
      continue;
    }
    const keys = Object.keys(value);
    if (keys.join() !== conditions.join()) {
      problems.push(
        `exports["${entry}"] has ${keys.join(', ')}; it needs ${conditions.join(', ')} in that order`,
      );
    }
    for (const [condition, file] of Object.entries(value))
      target(`exports["${entry}"].${condition}`, file);
  }
  return problems;
}

/** One dependency as `react-native config` lists it. */
export interface ConfigDependency {
  root?: string;
  platforms?: {
    android?: {
      sourceDir?: string;
      packageImportPath?: string;
      packageInstance?: string;
    } | null;
    ios?: { podspecPath?: string } | null;
  };
}

/** What the package test knows of the installed package, for the autolinking check. */
export interface InstalledPackage {
  /** The package folder inside the app's node_modules. */
  root: string;
  /** Whether a path exists. */
  exists: (file: string) => boolean;
  /** The Kotlin and Java sources under the Android source folder, with their text. */
  androidSources: ReadonlyArray<{ file: string; text: string }>;
}

/**
 * The problems of the package's entry in `react-native config`: Android's
 * source folder, the import and the instance that autolinking's package list
 * compiles (the imported class declared in the package's sources, the
 * instance built from it), and iOS's podspec.
 */
export function checkAutolinking(
  dependency: ConfigDependency | undefined,
  installed: InstalledPackage,
): string[] {
  if (dependency === undefined) return [`${PACKAGE_NAME} is not among the dependencies`];
  const problems: string[] = [];
  const android = dependency.platforms?.android;
  if (!android) problems.push('no Android platform: Gradle would not build the native modules');
  else {
    const expected = path.join(installed.root, 'android');
    if (android.sourceDir !== expected) {
      problems.push(`android.sourceDir is ${android.sourceDir}, expected ${expected}`);
    } else if (!installed.exists(path.join(expected, 'build.gradle'))) {
      problems.push('android.sourceDir holds no build.gradle');
    }
    const imported = /^import\s+([\w.]+)\s*;$/.exec(android.packageImportPath ?? '')?.[1];
    if (imported === undefined) {
      problems.push(`android.packageImportPath is ${JSON.stringify(android.packageImportPath)}`);
    } else {
      const dot = imported.lastIndexOf('.');
      const pkg = imported.slice(0, dot);
      const name = imported.slice(dot + 1);
      const declared = installed.androidSources.some(
        ({ text }) =>
          new RegExp(`^package\\s+${pkg.replace(/\./g, '\\.')}\\s*;?\\s*$`, 'm').test(text) &&
          new RegExp(`\\b(class|interface|object)\\s+${name}\\b`).test(text),
      );
      if (!declared) problems.push(`${imported} is not declared in the package's Android sources`);
      if (!new RegExp(`\\b${name}\\b`).test(android.packageInstance ?? '')) {
        problems.push(
          `android.packageInstance ${JSON.stringify(android.packageInstance)} does not use ${name}`,
        );
      }
    }
  }
  const ios = dependency.platforms?.ios;
  if (!ios) problems.push('no iOS platform: CocoaPods would not build the native modules');
  else if (ios.podspecPath !== path.join(installed.root, 'ActivityOrdersStrip.podspec')) {
    problems.push(`ios.podspecPath is ${ios.podspecPath}`);
  } else if (!installed.exists(ios.podspecPath)) problems.push(`${ios.podspecPath} does not exist`);
  return problems;
}

/**
 * The problems of app-level codegen output: every native module's codegen class
 * generated, for Android as a Java class, for iOS as a protocol in the
 * library's header and an entry of the module providers that maps the
 * module to its class.
 */
export function checkAppCodegen(
  platform: 'android' | 'ios',
  generated: ReadonlyArray<{ file: string; text: string }>,
  modulesProvider: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = [];
  for (const name of NATIVE_MODULES) {
    const specClass = `Native${name}Spec`;
    if (platform === 'android') {
      if (!generated.some(({ file }) => path.basename(file) === `${specClass}.java`)) {
        problems.push(`${specClass}.java was not generated`);
      }
    } else {
      const header = generated.find(({ file }) => path.basename(file) === 'VelHostSpecs.h');
      if (header === undefined) {
        problems.push('VelHostSpecs.h was not generated');
        break;
      }
      if (!new RegExp(`@protocol\\s+${specClass}\\b`).test(header.text)) {
        problems.push(`VelHostSpecs.h declares no protocol ${specClass}`);
      }
      const providers = generated.find(
        ({ file }) => path.basename(file) === 'RCTModuleProviders.mm',
      );
      const className = modulesProvider[name];
      if (
        providers === undefined ||
        className === undefined ||
        !providers.text.includes(`@"${name}": @"${className}"`)
      ) {
        problems.push(`the module providers do not map ${name} to its class`);
      }
    }
  }
  return problems;
}

/**
 * The problems of the Android specs generated as the package's Gradle module
 * generates them: each in the Java package that the package's Kotlin imports.
 */
export function checkLibraryCodegen(
  generated: ReadonlyArray<{ file: string; text: string }>,
  kotlinSources: ReadonlyArray<{ file: string; text: string }>,
): string[] {
  const problems: string[] = [];
  for (const name of NATIVE_MODULES) {
    const specClass = `Native${name}Spec`;
    const file = generated.find(entry => path.basename(entry.file) === `${specClass}.java`);
    if (file === undefined) {
      problems.push(`${specClass}.java was not generated`);
      continue;
    }
    const pkg = /^package\s+([\w.]+)\s*;/m.exec(file.text)?.[1];
    const imported = kotlinSources.some(({ text }) =>
      new RegExp(`^import\\s+${(pkg ?? '').replace(/\./g, '\\.')}\\.${specClass}\\s*$`, 'm').test(
        text,
      ),
    );
    if (!imported)
      problems.push(`${specClass} is generated in ${pkg}, which no Kotlin source imports it from`);
  }
  return problems;
}

/** The anchor GitHub gives a heading: lower case, punctuation dropped, spaces as "-". */
export function headingSlug(heading: string): string {
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');
}

/** The anchors of a Markdown text's headings, repeated ones numbered as GitHub numbers them. */
function headingAnchors(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const match of withoutCode(text).matchAll(/^#{1,6}[ \t]+(.+?)[ \t#]*$/gm)) {
    const slug = headingSlug(match[1] ?? '');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** A Markdown text without its fenced code blocks and inline code, where brackets are not links. */
function withoutCode(text: string): string {
  return text.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[ \t]*$/gm, '').replace(/`[^`\n]*`/g, '');
}

/**
 * The problems of the relative links in the package's Markdown files, as a host
 * reads them in node_modules: each must name a file the package ships (or a
 * folder that holds one), and an anchor must name a heading of its target.
 * Links to web pages are not followed. `docs` maps each Markdown file's path
 * in the package to its text.
 */
export function checkDocLinks(
  docs: ReadonlyMap<string, string>,
  files: readonly string[],
): string[] {
  const shipped = new Set(files);
  const problems: string[] = [];
  for (const [doc, text] of docs) {
    for (const match of withoutCode(text).matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) {
      const target = match[1] ?? '';
      if (/^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
      const hash = target.indexOf('#');
      const linkPath = hash === -1 ? target : target.slice(0, hash);
      const anchor = hash === -1 ? undefined : decodeURIComponent(target.slice(hash + 1));
      const resolved =
        linkPath === ''
          ? doc
          : path.posix.normalize(path.posix.join(path.posix.dirname(doc), decodeURI(linkPath)));
      const folder = resolved.replace(/\/$/, '');
      const isFile = shipped.has(resolved);
      const isFolder = !isFile && files.some(file => file.startsWith(`${folder}/`));
      if (resolved.startsWith('../') || (!isFile && !isFolder)) {
        problems.push(
          `${doc}: the link to ${target} names ${resolved}, which the package does not ship`,
        );
        continue;
      }
      if (anchor !== undefined && anchor !== '' && resolved.endsWith('.md')) {
        const targetText = docs.get(resolved);
        if (targetText !== undefined && !headingAnchors(targetText).has(anchor)) {
          problems.push(`${doc}: the link to ${target}: ${resolved} has no heading #${anchor}`);
        }
      }
    }
  }
  return problems;
}

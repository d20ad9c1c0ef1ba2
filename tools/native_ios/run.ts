// The host kit's iOS side against React Native's own headers, where no Xcode runs:
//
//   node scripts/run_ts.mjs tools/native_ios/run.ts     (from the repository root)
//
// 1. Codegen makes VelHostSpecs.h from the package's specs, as a host's app-level
//    codegen does.
// 2. React Native's podspecs (node_modules/react-native), codegen's and the kit's are
//    read, and their headers laid out as CocoaPods lays them out in Pods/Headers.
// 3. Clang compiles (syntax only) every Objective-C and Objective-C++ source of the
//    kit's pod, and the .mm codegen makes from the package's specs, in Debug and
//    Release, with their pods' header search paths, ARC, GNUstep's Foundation and the
//    stand-ins of stand_ins/; a call React Native does not declare is an error. The
//    example's bridging header is compiled as the app sees the pod: its public
//    headers only, as Objective-C.
//
// --verbose lists what each check found right as well; --keep keeps the scratch folder.
// 4. The podspec declares the pod of every React Native header the kit includes and
//    publishes exactly the headers a host imports.
// 5. The example's Swift is checked against the same headers (swift_check.ts), and its
//    scene set-up against its Info.plist and Xcode project.
//
// Prints "✓ <case>" or "✕ <case>" with what went wrong, and closes with
// "native-ios: N passed, N failed"; exits 1 when anything failed. Every command runs
// under a time limit; the scratch folder (a temporary folder) is removed at the end.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { exitReason, runBounded, type Outcome } from '../process/run_bounded';
import {
  angleIncludes,
  checkDeclaredPods,
  checkPublicHeaders,
  checkSceneLifeCycle,
  checkStartedRoots,
} from './checks';
import { filesUnder } from './glob';
import { keptText, readDecls, type ObjcDecls } from './objc_decls';
import { layOutHeaders, podSearchPaths, reactNativePodspecs, readPods, type Pod } from './pods';
import { checkSwift, type Config, type Finding } from './swift_check';
import { languageFlags, prepareToolchain, type Toolchain } from './toolchain';

const root = process.cwd();
const POD = 'ActivityOrdersStrip';
const reactNative = path.join(root, 'node_modules', 'react-native');
const exampleIos = path.join(root, 'example', 'ios');
const CONFIGS: Config[] = ['debug', 'release'];
const SWIFT_CASES = ['swift overrides', 'swift calls', 'swift protocols'];
/** What install_modules_dependencies adds to the pod's compiler flags. */
const POD_DEFINES = ['-DRCT_NEW_ARCH_ENABLED=1', '-DFOLLY_CFG_NO_COROUTINES=1'];
/** CocoaPods' Debug configuration defines DEBUG=1; Release does not. */
const configDefines = (config: Config) => (config === 'debug' ? ['-DDEBUG=1'] : []);

class Report {
  passed = 0;
  failed = 0;
  constructor(
    private readonly out: NodeJS.WritableStream,
    private readonly verbose: boolean,
  ) {}

  /** One case: its problems (none when it passed); with --verbose, also what it found right. */
  record(name: string, problems: string[], note?: string, checked: string[] = []): boolean {
    const ok = problems.length === 0;
    if (ok) this.passed++;
    else this.failed++;
    this.out.write(`${ok ? '✓' : '✕'} ${name}${note ? ` (${note})` : ''}\n`);
    for (const problem of problems) this.out.write(`    ${problem}\n`);
    if (this.verbose) for (const line of checked) this.out.write(`    ok ${line}\n`);
    return ok;
  }
}

function failureOf(label: string, outcome: Outcome, limitMs: number): string[] | null {
  if (outcome.code === 0 && !outcome.timedOut) return null;
  const why = `${label}: ${exitReason(outcome, limitMs)}`;
  const lines = `${outcome.stderr}\n${outcome.stdout}`
    .split('\n')
    .filter(line => line.trim() !== '');
  const errors = lines.filter(line => /\berror\b/.test(line));
  return [why, ...(errors.length > 0 ? errors : lines).slice(0, 30)];
}

/** Runs `tasks` with at most `limit` at a time, in order of their results. */
async function inParallel<T>(tasks: Array<() => Promise<T>>, limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await (tasks[index] as () => Promise<T>)();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

async function runCodegen(scratch: string): Promise<{ dir: string; problems: string[] }> {
  const dir = path.join(scratch, 'codegen');
  const limit = 120_000;
  const outcome = await runBounded(
    process.execPath,
    [
      path.join(reactNative, 'scripts/generate-codegen-artifacts.js'),
      '--path',
      root,
      '--targetPlatform',
      'ios',
      '--outputPath',
      dir,
    ],
    { cwd: root, timeoutMs: limit },
  );
  const generated = path.join(dir, 'build/generated/ios');
  const failure = failureOf('generate-codegen-artifacts.js', outcome, limit);
  if (failure) return { dir: generated, problems: failure };
  const expected = [
    'ReactCodegen/VelHostSpecs/VelHostSpecs.h',
    'ReactCodegen/ReactCodegen.podspec',
    'ReactAppDependencyProvider/ReactAppDependencyProvider.podspec',
  ];
  return {
    dir: generated,
    problems: expected
      .filter(file => !existsSync(path.join(generated, file)))
      .map(file => `codegen wrote no ${file}`),
  };
}

/** The app's header search paths: every pod's public headers, as the Podfile's target sees them. */
function appSearchPaths(pods: Map<string, Pod>, tree: string): string[] {
  return [
    path.join(tree, 'Headers', 'Public'),
    ...[...pods.keys()].sort().map(pod => path.join(tree, 'Headers', 'Public', pod)),
  ];
}

async function clang(toolchain: Toolchain, args: string[], cwd: string): Promise<string[]> {
  const limit = 120_000;
  const outcome = await runBounded('clang', [...toolchain.common, ...args], {
    cwd,
    timeoutMs: limit,
  });
  return failureOf('clang', outcome, limit) ?? [];
}

/**
 * Compiles the kit pod's sources, and the code codegen generates from the package's
 * specs in the ReactCodegen pod, each with its own pod's search paths, in both
 * configurations.
 */
async function compileSources(
  report: Report,
  toolchain: Toolchain | string,
  pods: Map<string, Pod>,
  tree: string,
  codegenLibrary: string,
): Promise<void> {
  const units = [
    ...[...(pods.get(POD) as Pod).sources].sort().map(source => ({ source, pod: POD })),
    ...[...(pods.get('ReactCodegen')?.sources ?? [])]
      .filter(source => source.split(path.sep).includes(codegenLibrary))
      .sort()
      .map(source => ({ source, pod: 'ReactCodegen' })),
  ];
  const tasks = units.flatMap(({ source, pod }) =>
    CONFIGS.map(config => async () => {
      if (typeof toolchain === 'string') return [toolchain];
      const problems = await clang(
        toolchain,
        [
          '-fsyntax-only',
          ...languageFlags(source),
          ...POD_DEFINES,
          ...configDefines(config),
          ...podSearchPaths(pods, pod, tree).flatMap(dir => ['-I', dir]),
          source,
        ],
        root,
      );
      return problems.map(problem => `[${config}] ${problem}`);
    }),
  );
  const results = await inParallel(tasks, Math.max(1, Math.floor(availableParallelism() / 2)));
  units.forEach(({ source, pod }, index) => {
    const problems = [
      ...new Set([...(results[index * 2] ?? []), ...(results[index * 2 + 1] ?? [])]),
    ];
    // Codegen's files by their place in the ReactCodegen pod, the kit's by their place here.
    const name =
      pod === POD
        ? path.relative(root, source)
        : `${pod}/${path.relative((pods.get(pod) as Pod).dir, source)}`;
    report.record(`clang ${name}`, problems);
  });
}

function bridgingHeaders(): string[] {
  return filesUnder(exampleIos)
    .filter(file => file.endsWith('-Bridging-Header.h'))
    .map(file => path.join(exampleIos, file));
}

async function compileBridgingHeaders(
  report: Report,
  toolchain: Toolchain | string,
  pods: Map<string, Pod>,
  tree: string,
): Promise<void> {
  for (const header of bridgingHeaders()) {
    const name = `clang ${path.relative(root, header)}`;
    if (typeof toolchain === 'string') {
      report.record(name, [toolchain]);
      continue;
    }
    const searchPaths = appSearchPaths(pods, tree).flatMap(dir => ['-I', dir]);
    // As Swift's importer reads it: Objective-C, not C++.
    report.record(
      name,
      await clang(
        toolchain,
        ['-fsyntax-only', '-x', 'objective-c', ...POD_DEFINES, '-DDEBUG=1', ...searchPaths, header],
        root,
      ),
    );
  }
}

/**
 * The declarations Swift sees, per configuration: the umbrella headers of the pods
 * its files import and the bridging header, preprocessed as Objective-C.
 */
async function swiftDecls(
  toolchain: Toolchain,
  pods: Map<string, Pod>,
  moduleNames: Map<string, string>,
  imports: Set<string>,
  tree: string,
  scratch: string,
): Promise<Record<Config, ObjcDecls> | string[]> {
  const lines: string[] = [];
  for (const module of [...imports].sort()) {
    const podName = moduleNames.get(module);
    if (podName === undefined) continue;
    for (const destination of [...(pods.get(podName) as Pod).publicHeaders.values()].sort())
      lines.push(`#import <${destination}>`);
  }
  for (const header of bridgingHeaders())
    lines.push(
      ...angleIncludes(readFileSync(header, 'utf8')).map(({ header: name }) => `#import <${name}>`),
    );
  const umbrella = path.join(scratch, 'swift-imports.h');
  writeFileSync(umbrella, `${lines.join('\n')}\n`);
  const podPaths = appSearchPaths(pods, tree).flatMap(dir => ['-I', dir]);
  // The umbrellas reach frameworks Linux lacks (QuartzCore, CoreLocation): for reading
  // declarations they are empty files, found last.
  const absent = path.join(scratch, 'absent-sdk-headers');
  const limit = 120_000;
  const base = ['-x', 'objective-c', ...POD_DEFINES, ...podPaths];
  const listed = await runBounded('clang', [...toolchain.common, ...base, '-M', '-MG', umbrella], {
    cwd: scratch,
    timeoutMs: limit,
  });
  const listFailure = failureOf('clang -M', listed, limit);
  if (listFailure) return listFailure;
  for (const dependency of listed.stdout.split(/[\s\\]+/)) {
    if (
      dependency === '' ||
      dependency.endsWith(':') ||
      path.isAbsolute(dependency) ||
      !dependency.endsWith('.h')
    )
      continue;
    mkdirSync(path.dirname(path.join(absent, dependency)), { recursive: true });
    writeFileSync(path.join(absent, dependency), '');
  }
  const result: Partial<Record<Config, ObjcDecls>> = {};
  for (const config of CONFIGS) {
    const output = path.join(scratch, `swift-imports-${config}.i`);
    const outcome = await runBounded(
      'clang',
      [
        ...toolchain.common,
        ...base,
        ...configDefines(config),
        '-idirafter',
        absent,
        '-E',
        umbrella,
        '-o',
        output,
      ],
      { cwd: scratch, timeoutMs: limit },
    );
    const failure = failureOf('clang -E', outcome, limit);
    if (failure) return failure.map(line => `[${config}] ${line}`);
    result[config] = readDecls(
      keptText(readFileSync(output, 'utf8'), [path.join(tree, 'Headers') + path.sep]),
    );
  }
  return result as Record<Config, ObjcDecls>;
}

const describeFinding = (finding: Finding) =>
  `${finding.file}:${finding.line}: ${finding.what}${finding.config ? ` (${finding.config})` : ''}`;

async function checkSwiftFiles(
  report: Report,
  toolchain: Toolchain | string,
  pods: Map<string, Pod>,
  tree: string,
  scratch: string,
): Promise<void> {
  const names = SWIFT_CASES;
  const swiftFiles = filesUnder(exampleIos)
    .filter(file => file.endsWith('.swift'))
    .map(file => path.join(exampleIos, file));
  if (typeof toolchain === 'string') {
    for (const name of names) report.record(name, [toolchain]);
    return;
  }
  // A pod without headers (the "React" umbrella pod) defines no module.
  const moduleNames = new Map(
    [...pods.values()]
      .filter(pod => pod.publicHeaders.size > 0)
      .map(pod => [pod.moduleName, pod.name]),
  );
  const sources = new Map(swiftFiles.map(file => [file, readFileSync(file, 'utf8')]));
  const imports = new Set(
    [...sources.values()].flatMap(text =>
      [...text.matchAll(/^\s*import\s+(\w+)/gm)].map(match => match[1] as string),
    ),
  );
  const unknown = [...imports].filter(
    module => !moduleNames.has(module) && !['UIKit', 'Foundation', 'SwiftUI'].includes(module),
  );
  const decls = await swiftDecls(toolchain, pods, moduleNames, imports, tree, scratch);
  if (Array.isArray(decls)) {
    for (const name of names) report.record(name, decls);
    return;
  }
  const found = { overrides: [] as string[], calls: [] as string[], conformances: [] as string[] };
  const passed = { overrides: [] as string[], calls: [] as string[], conformances: [] as string[] };
  found.calls.push(...unknown.map(module => `import ${module}: no pod is this module`));
  const result = checkSwift(
    [...sources].map(([file, text]) => ({ file: path.relative(root, file), text })),
    decls,
  );
  for (const key of ['overrides', 'calls', 'conformances'] as const) {
    for (const finding of result[key])
      (finding.ok ? passed : found)[key].push(describeFinding(finding));
  }
  const unchecked = result.unchecked;
  // A checker that finds no call at all has read nothing.
  if (passed.calls.length + found.calls.length === 0)
    found.calls.push('no call on a type of the headers was found in the Swift files');
  const count = (key: keyof typeof found) => passed[key].length + found[key].length;
  report.record(
    'swift overrides',
    found.overrides,
    `${count('overrides')} against the headers; ${unchecked.length} of UIKit classes not checkable here`,
    [...passed.overrides, ...unchecked.map(line => `not checked: ${line}`)],
  );
  report.record(
    'swift calls',
    found.calls,
    `${count('calls')} calls, properties and initializers`,
    passed.calls,
  );
  report.record(
    'swift protocols',
    found.conformances,
    `${count('conformances')} required members`,
    passed.conformances,
  );
}

function checkExample(report: Report): void {
  const app = readdirSync(exampleIos, { withFileTypes: true }).find(
    entry => entry.isDirectory() && existsSync(path.join(exampleIos, entry.name, 'Info.plist')),
  );
  if (!app) {
    report.record('example scene life cycle', ['example/ios has no app folder with an Info.plist']);
    return;
  }
  const appDir = path.join(exampleIos, app.name);
  const swiftFiles = new Map(
    filesUnder(appDir)
      .filter(file => file.endsWith('.swift'))
      .map(file => [path.join(appDir, file), readFileSync(path.join(appDir, file), 'utf8')]),
  );
  report.record(
    'example starts a registered root',
    checkStartedRoots([...swiftFiles.values()], readFileSync(path.join(root, 'index.js'), 'utf8')),
  );
  const pbxproj = path.join(exampleIos, `${app.name}.xcodeproj`, 'project.pbxproj');
  report.record(
    'example scene life cycle',
    existsSync(pbxproj)
      ? checkSceneLifeCycle(
          readFileSync(path.join(appDir, 'Info.plist'), 'utf8'),
          swiftFiles,
          readFileSync(pbxproj, 'utf8'),
        )
      : [`${path.relative(root, pbxproj)} is missing`],
  );
}

async function runChecks(report: Report, scratch: string): Promise<void> {
  const codegen = await runCodegen(scratch);
  report.record('codegen ios', codegen.problems);

  const tree = path.join(scratch, 'pods');
  let pods: Map<string, Pod>;
  try {
    const podspecs = [
      ...reactNativePodspecs(reactNative),
      path.join(codegen.dir, 'ReactCodegen/ReactCodegen.podspec'),
      path.join(codegen.dir, 'ReactAppDependencyProvider/ReactAppDependencyProvider.podspec'),
      path.join(root, `${POD}.podspec`),
    ];
    pods = readPods(podspecs, reactNative);
    if (!pods.has(POD)) throw new Error(`no pod ${POD}`);
    layOutHeaders(pods.values(), tree);
    report.record('header layout', [], `${pods.size} pods`);
  } catch (error) {
    report.record('header layout', [error instanceof Error ? error.message : String(error)]);
    for (const name of ['podspec pods', 'podspec private headers', ...SWIFT_CASES]) {
      report.record(name, ['not run: no header layout']);
    }
    checkExample(report);
    return;
  }

  const toolchain = await prepareToolchain(root, scratch);
  const codegenLibrary = (
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      codegenConfig?: { name?: string };
    }
  ).codegenConfig?.name;
  await compileSources(report, toolchain, pods, tree, codegenLibrary ?? 'VelHostSpecs');
  await compileBridgingHeaders(report, toolchain, pods, tree);

  report.record('podspec pods', checkDeclaredPods(pods, POD, root));
  const hostImports = bridgingHeaders().flatMap(header =>
    angleIncludes(readFileSync(header, 'utf8')).map(({ header: name }) => name),
  );
  report.record('podspec private headers', checkPublicHeaders(pods.get(POD) as Pod, hostImports));

  await checkSwiftFiles(report, toolchain, pods, tree, scratch);
  checkExample(report);
}

export async function main(argv: string[], out: NodeJS.WritableStream): Promise<number> {
  const report = new Report(out, argv.includes('--verbose'));
  const scratch = mkdtempSync(path.join(tmpdir(), 'native-ios-'));
  try {
    await runChecks(report, scratch);
  } catch (error) {
    report.record('native-ios', [String(error instanceof Error ? error.stack : error)]);
  } finally {
    if (argv.includes('--keep')) out.write(`scratch folder kept: ${scratch}\n`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  out.write(`\nnative-ios: ${report.passed} passed, ${report.failed} failed\n`);
  return report.failed === 0 ? 0 : 1;
}

// The package as a host app takes it: packs the module, installs the tarball into
// a scratch copy of the example app (example/), and asks React Native's own tools
// there: `react-native config` (autolinking), the app-level codegen for Android
// and iOS, the Android codegen as the package's Gradle module runs it, Metro's
// release bundles for both platforms and hermesc.
//
//   node scripts/run_ts.mjs tools/package/run_package_test.ts     (from the repository root)
//
// Prints "ok <check>" or "FAIL <check>" with what went wrong for every check, and
// closes with "package: N passed, N failed"; exits non-zero when anything failed.
// The scratch copy lives in build/package-test-*/ and is removed at the end. The
// install takes what it can from npm's cache and reaches nothing but the npm
// registry. Every child process runs in its own process group under a time limit
// and is killed with its children when the limit is reached.
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { commandFailure, runBounded, type Outcome } from '../process/run_bounded';
import { npmEnvironment } from './npm_environment';
import {
  BUNDLE_NAMES,
  hermescArgs,
  hermescPath,
  metroReleaseArgs,
} from '../../scripts/native_artifacts.mjs';
import {
  PACKAGE_NAME,
  checkAppCodegen,
  checkAutolinking,
  checkDocLinks,
  checkLibraryCodegen,
  checkPackageFields,
  checkTarballFiles,
  type ConfigDependency,
  type PackageJson,
} from './checks';
import { checkFreshApp } from './fresh_app';
import {
  TYPESCRIPT_PROJECTS,
  babelConfigWithUrl,
  checkBundleBaseUrl,
  hostToolingDependencies,
  writeHostTooling,
} from './host_tooling';

const root = process.cwd();
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/** Hermes bytecode files start with this magic number. */
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface SourceMap {
  sources?: string[];
  sections?: Array<{ map: SourceMap }>;
}

/** Why a command failed, with the end of its output; null when it succeeded. */
/** `commandFailure`, null when the command succeeded. */
function failureOf(label: string, outcome: Outcome, timeoutMs: number): string[] | null {
  const failure = commandFailure(label, outcome, timeoutMs);
  return failure.length === 0 ? null : failure;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function readTexts(files: string[]): Array<{ file: string; text: string }> {
  return files.map(file => ({ file, text: readFileSync(file, 'utf8') }));
}

/** The results of the checks, printed as they complete. */
class Report {
  passed = 0;
  failed = 0;
  constructor(private readonly out: NodeJS.WritableStream) {}

  record(name: string, problems: string[]): boolean {
    if (problems.length === 0) {
      this.passed++;
      this.out.write(`ok ${name}\n`);
      return true;
    }
    this.failed++;
    this.out.write(`FAIL ${name}\n`);
    for (const problem of problems) this.out.write(`    ${problem}\n`);
    return false;
  }

  /** Checks that cannot run because an earlier step failed count as failed. */
  notRun(names: string[], because: string): void {
    for (const name of names) this.record(name, [`not run: ${because}`]);
  }
}

const LATER_CHECKS = [
  'docs links',
  'react-native config',
  ...PLATFORMS.map(platform => `codegen ${platform}`),
  'codegen android library',
  ...PLATFORMS.map(platform => `bundle ${platform}`),
  ...PLATFORMS.map(platform => `hermesc ${platform}`),
  ...Object.keys(TYPESCRIPT_PROJECTS),
  'host jest',
  'host babel plugin refuses a malformed URL',
];

/** The scratch copy of the example app: everything but installed and built files. */
function copyExample(app: string): void {
  const example = path.join(root, 'example');
  const skipped = /(^|\/)(node_modules|build|\.gradle|\.cxx|Pods|vendor)(\/|$)/;
  cpSync(example, app, {
    recursive: true,
    filter: source => !skipped.test(path.relative(example, source).split(path.sep).join('/')),
  });
}

async function codegenForApp(
  report: Report,
  app: string,
  scratch: string,
  platform: Platform,
  modulesProvider: Record<string, string>,
): Promise<void> {
  const name = `codegen ${platform}`;
  const outdir = path.join(scratch, `codegen-${platform}`);
  const limit = 180_000;
  const outcome = await runBounded(
    process.execPath,
    [
      path.join(app, 'node_modules/react-native/scripts/generate-codegen-artifacts.js'),
      '--path',
      app,
      '--targetPlatform',
      platform,
      '--outputPath',
      outdir,
    ],
    { cwd: app, timeoutMs: limit },
  );
  const failure = failureOf('generate-codegen-artifacts.js', outcome, limit);
  if (failure) {
    report.record(name, failure);
    return;
  }
  const generated = readTexts(
    filesUnder(outdir).filter(file =>
      /(^|\/)(NativeVel\w+Spec\.java|VelHostSpecs\.h|RCTModuleProviders\.mm)$/.test(file),
    ),
  );
  const problems = checkAppCodegen(platform, generated, modulesProvider);
  if (!outcome.stdout.includes(`Found ${PACKAGE_NAME}`)) {
    problems.push(`codegen did not report finding ${PACKAGE_NAME}`);
  }
  report.record(name, problems);
}

async function codegenForLibrary(
  report: Report,
  app: string,
  installed: string,
  scratch: string,
  pkg: PackageJson,
): Promise<void> {
  const name = 'codegen android library';
  const outdir = path.join(scratch, 'codegen-library');
  mkdirSync(outdir, { recursive: true });
  const schema = path.join(outdir, 'schema.json');
  const limit = 120_000;
  // The two steps the Gradle plugin's codegen runs in the package's module.
  const combine = await runBounded(
    process.execPath,
    [
      path.join(
        app,
        'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
      ),
      '--platform',
      'android',
      schema,
      path.join(installed, String(pkg.codegenConfig?.jsSrcsDir)),
    ],
    { cwd: app, timeoutMs: limit },
  );
  const combineFailure = failureOf('combine-js-to-schema-cli.js', combine, limit);
  if (combineFailure) {
    report.record(name, combineFailure);
    return;
  }
  const generate = await runBounded(
    process.execPath,
    [
      path.join(app, 'node_modules/react-native/scripts/generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      outdir,
      '--libraryName',
      String(pkg.codegenConfig?.name),
      '--javaPackageName',
      String(pkg.codegenConfig?.android?.javaPackageName),
    ],
    { cwd: app, timeoutMs: limit },
  );
  const generateFailure = failureOf('generate-specs-cli.js', generate, limit);
  if (generateFailure) {
    report.record(name, generateFailure);
    return;
  }
  const generated = readTexts(filesUnder(outdir).filter(file => file.endsWith('.java')));
  const kotlin = readTexts(
    filesUnder(path.join(installed, 'android/src')).filter(file => file.endsWith('.kt')),
  );
  report.record(name, checkLibraryCodegen(generated, kotlin));
}

async function bundleAndCompile(
  report: Report,
  app: string,
  scratch: string,
  platform: Platform,
): Promise<void> {
  const dir = path.join(scratch, `bundle-${platform}`);
  // Metro's cache in a folder of this run, apart from other builds on the machine.
  const tmp = path.join(scratch, `tmp-${platform}`);
  mkdirSync(dir, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const jsBundle = path.join(dir, `${BUNDLE_NAMES[platform]}.js`);
  const jsMap = `${jsBundle}.map`;
  const bundleLimit = 300_000;
  const bundled = await runBounded(
    process.execPath,
    [
      path.join(app, 'node_modules/react-native/cli.js'),
      ...metroReleaseArgs(platform, 'index.js', jsBundle, jsMap, path.join(dir, 'assets')),
    ],
    { cwd: app, timeoutMs: bundleLimit, env: { ...process.env, TMPDIR: tmp } },
  );
  const bundleFailure = failureOf('react-native bundle', bundled, bundleLimit);
  if (bundleFailure) {
    report.record(`bundle ${platform}`, bundleFailure);
    report.notRun([`hermesc ${platform}`], 'no bundle');
    return;
  }
  const problems: string[] = [];
  // Metro writes an indexed map: one section per module.
  const map = JSON.parse(readFileSync(jsMap, 'utf8')) as SourceMap;
  const sources = [map, ...(map.sections ?? []).map(section => section.map)].flatMap(
    part => part.sources ?? [],
  );
  const entry = path.join(app, 'node_modules', PACKAGE_NAME, 'src/main.tsx');
  if (!sources.includes(entry)) problems.push(`the bundle does not hold ${entry}`);
  const bundleText = readFileSync(jsBundle, 'utf8');
  if (!/registerComponent\(\s*['"]activityOrders['"]/.test(bundleText)) {
    problems.push('the bundle does not register "activityOrders"');
  }
  // The app's Babel config gives the package's plugin a production base URL.
  problems.push(...checkBundleBaseUrl(bundleText));
  if (!report.record(`bundle ${platform}`, problems)) {
    report.notRun([`hermesc ${platform}`], 'the bundle is not the package');
    return;
  }

  const bytecode = path.join(dir, BUNDLE_NAMES[platform]);
  const compileLimit = 180_000;
  let hermesc: string;
  try {
    hermesc = hermescPath(app);
  } catch (error) {
    report.record(`hermesc ${platform}`, [String(error)]);
    return;
  }
  const compiled = await runBounded(hermesc, hermescArgs(platform, bytecode, jsBundle), {
    cwd: app,
    timeoutMs: compileLimit,
  });
  const compileFailure = failureOf('hermesc', compiled, compileLimit);
  if (compileFailure) {
    report.record(`hermesc ${platform}`, compileFailure);
    return;
  }
  const magic = existsSync(bytecode) ? readFileSync(bytecode).subarray(0, 8) : Buffer.alloc(0);
  report.record(
    `hermesc ${platform}`,
    magic.equals(HBC_MAGIC) ? [] : [`${path.basename(bytecode)} is not Hermes bytecode`],
  );
}

async function runChecks(report: Report, scratch: string): Promise<void> {
  // Pack, as `npm publish` would.
  const packLimit = 120_000;
  const packed = await runBounded('npm', ['pack', '--json', '--pack-destination', scratch], {
    cwd: root,
    timeoutMs: packLimit,
    env: npmEnvironment(),
  });
  const packFailure = failureOf('npm pack', packed, packLimit);
  let tarball: { filename: string; files: Array<{ path: string }> } | undefined;
  if (!packFailure) {
    try {
      const list = JSON.parse(packed.stdout.slice(packed.stdout.indexOf('['))) as Array<{
        filename: string;
        files: Array<{ path: string }>;
      }>;
      tarball = list[0];
    } catch (error) {
      report.record('pack', [`npm pack --json printed no list: ${String(error)}`]);
      report.notRun(['tarball files', 'package fields', 'install', ...LATER_CHECKS], 'no tarball');
      return;
    }
  }
  if (!report.record('pack', packFailure ?? []) || tarball === undefined) {
    report.notRun(['tarball files', 'package fields', 'install', ...LATER_CHECKS], 'no tarball');
    return;
  }
  const files = tarball.files.map(file => file.path);
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as PackageJson;
  report.record('tarball files', checkTarballFiles(files));
  report.record('package fields', checkPackageFields(pkg, files));

  // The example app, with the tarball in place of the package folder.
  const app = path.join(scratch, 'app');
  copyExample(app);
  const appPackageFile = path.join(app, 'package.json');
  const appPackage = JSON.parse(readFileSync(appPackageFile, 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  appPackage.dependencies[PACKAGE_NAME] = `file:../${path.basename(tarball.filename)}`;
  // A host's TypeScript and Jest, and its Babel config with the package's plugin.
  appPackage.devDependencies = {
    ...appPackage.devDependencies,
    ...hostToolingDependencies(
      (pkg as PackageJson & { devDependencies?: Record<string, string> }).devDependencies ?? {},
    ),
  };
  writeFileSync(appPackageFile, `${JSON.stringify(appPackage, null, 2)}\n`);
  writeHostTooling(app);
  const installLimit = 300_000;
  const installed = await runBounded(
    'npm',
    ['install', '--prefer-offline', '--no-audit', '--no-fund'],
    { cwd: app, timeoutMs: installLimit, env: npmEnvironment() },
  );
  const installedRoot = path.join(app, 'node_modules', PACKAGE_NAME);
  const installProblems = failureOf('npm install', installed, installLimit) ?? [];
  if (installProblems.length === 0) {
    if (!existsSync(installedRoot)) installProblems.push(`node_modules/${PACKAGE_NAME} is missing`);
    else if (lstatSync(installedRoot).isSymbolicLink()) {
      installProblems.push(`node_modules/${PACKAGE_NAME} is a link, not the tarball's files`);
    }
  }
  if (!report.record('install', installProblems)) {
    report.notRun(LATER_CHECKS, 'the install failed');
    return;
  }
  // The package's documents as a host reads them in node_modules: every relative link holds there.
  report.record(
    'docs links',
    checkDocLinks(
      new Map(
        files
          .filter(file => file.endsWith('.md'))
          .map(file => [file, readFileSync(path.join(installedRoot, file), 'utf8')] as const),
      ),
      files,
    ),
  );
  const installedPkg = JSON.parse(
    readFileSync(path.join(installedRoot, 'package.json'), 'utf8'),
  ) as PackageJson & { codegenConfig?: { ios?: { modulesProvider?: Record<string, string> } } };

  // Autolinking, as the Gradle settings plugin and CocoaPods ask for it.
  const configLimit = 120_000;
  const config = await runBounded(
    process.execPath,
    [path.join(app, 'node_modules/react-native/cli.js'), 'config'],
    { cwd: app, timeoutMs: configLimit },
  );
  const configFailure = failureOf('react-native config', config, configLimit);
  if (configFailure) report.record('react-native config', configFailure);
  else {
    let dependency: ConfigDependency | undefined;
    let problems: string[] = [];
    try {
      const parsed = JSON.parse(config.stdout) as {
        dependencies?: Record<string, ConfigDependency>;
      };
      dependency = parsed.dependencies?.[PACKAGE_NAME];
    } catch (error) {
      problems = [`its output is not JSON: ${String(error)}`];
    }
    if (problems.length === 0) {
      problems = checkAutolinking(dependency, {
        root: installedRoot,
        exists: existsSync,
        androidSources: readTexts(
          filesUnder(path.join(installedRoot, 'android/src')).filter(file =>
            /\.(kt|java)$/.test(file),
          ),
        ),
      });
    }
    report.record('react-native config', problems);
  }

  await Promise.all([
    ...PLATFORMS.map(platform =>
      codegenForApp(
        report,
        app,
        scratch,
        platform,
        installedPkg.codegenConfig?.ios?.modulesProvider ?? {},
      ),
    ),
    codegenForLibrary(report, app, installedRoot, scratch, installedPkg),
    ...PLATFORMS.map(platform => bundleAndCompile(report, app, scratch, platform)),
    ...Object.entries(TYPESCRIPT_PROJECTS).map(([name, project]) =>
      typeCheckAsHost(report, app, name, project),
    ),
    jestAsHost(report, app),
    malformedUrlAsHost(report, app),
  ]);
}

/** The host's TypeScript compiling imports of every entry the package exports. */
async function typeCheckAsHost(
  report: Report,
  app: string,
  name: string,
  project: string,
): Promise<void> {
  const limit = 120_000;
  const outcome = await runBounded(
    process.execPath,
    [path.join(app, 'node_modules/typescript/bin/tsc'), '-p', project, '--pretty', 'false'],
    { cwd: app, timeoutMs: limit },
  );
  report.record(name, failureOf(`tsc -p ${project}`, outcome, limit) ?? []);
}

/** The host's Jest, with React Native's preset and the package's one line, rendering the strip's root. */
async function jestAsHost(report: Report, app: string): Promise<void> {
  const limit = 180_000;
  const outcome = await runBounded(
    process.execPath,
    [path.join(app, 'node_modules/jest/bin/jest.js'), '--ci', '--colors=false'],
    { cwd: app, timeoutMs: limit, env: { ...process.env, FORCE_COLOR: '0' } },
  );
  const problems = failureOf('jest', outcome, limit) ?? [];
  if (problems.length === 0 && !/Tests:\s+1 passed, 1 total/.test(outcome.stderr)) {
    problems.push(
      'jest did not report the one test passed',
      ...outcome.stderr.trimEnd().split('\n').slice(-10),
    );
  }
  report.record('host jest', problems);
}

/** The host's Babel, with the package's plugin given a malformed URL, fails naming the option. */
async function malformedUrlAsHost(report: Report, app: string): Promise<void> {
  const limit = 60_000;
  const config = path.join(app, 'babel.malformed-url.config.js');
  writeFileSync(config, babelConfigWithUrl('http://shop.host-app.example/api/'));
  const source = path.join(app, 'node_modules', PACKAGE_NAME, 'src/build_config.ts');
  const outcome = await runBounded(
    process.execPath,
    [
      '-e',
      `require('@babel/core').transformFileSync(${JSON.stringify(source)}, { configFile: ${JSON.stringify(config)} })`,
    ],
    { cwd: app, timeoutMs: limit },
  );
  const expected = 'option productionBaseUrl: The production base URL must be an https URL';
  const problems: string[] = [];
  if (outcome.code === 0) problems.push('the transform succeeded');
  else if (!outcome.stderr.includes(expected)) {
    problems.push(
      `the failure does not say "${expected}"`,
      ...outcome.stderr.trimEnd().split('\n').slice(-10),
    );
  }
  report.record('host babel plugin refuses a malformed URL', problems);
}

export async function main(_argv: string[], out: NodeJS.WritableStream): Promise<number> {
  const report = new Report(out);
  mkdirSync(path.join(root, 'build'), { recursive: true });
  const scratch = mkdtempSync(path.join(root, 'build', 'package-test-'));
  try {
    await Promise.all([
      runChecks(report, scratch),
      checkFreshApp(report, path.join(scratch, 'fresh-app')),
    ]);
  } catch (error) {
    report.record('package test', [String(error instanceof Error ? error.stack : error)]);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  out.write(`\npackage: ${report.passed} passed, ${report.failed} failed\n`);
  return report.failed === 0 ? 0 : 1;
}

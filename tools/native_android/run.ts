// Compiles the Android side that a host app's build compiles, here, where there is no
// Android SDK and no Gradle: with Kotlin 2.3.21 (the version React Native 0.89.1 builds
// with), the kit's Kotlin (core and React glue), the Java specs that codegen makes from
// src/specs, the files that React Native's Gradle plugin generates for an app that depends
// on the package (PackageList.java and ReactNativeApplicationEntryPoint.java, written by
// the plugin's own generators from `react-native config`'s output) and the example's
// Android sources, for the example and for an app whose Application does not implement
// VelActivityOrdersApplication. React Native's classes are stand-ins
// (tools/native_android/standins/), each declaration of which is checked against React
// Native's own sources in node_modules; android/build.gradle's rule for the Kotlin plugin
// runs under Groovy with a stand-in project.
//
//   node scripts/run_ts.mjs tools/native_android/run.ts     (from the repository root)
//
// Prints "✓ <case>" or "✕ <case>" with what went wrong, one line per case, and closes
// with "native-android: N passed, N failed"; exits 1 when a case failed. Needs kotlinc
// 2.3.21, a JDK 17, Gson, the JSR-305 annotations and Groovy:
// scripts/install_host_toolchain.sh installs them. Every command runs in its own process
// group under a time limit. Work files go to build/native-android/run-*/, removed at the end
// unless --keep is given.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { exitReason, INSTALL_HINT, runBounded, type Outcome } from '../process/run_bounded';
import {
  applicationClass,
  buildConfigJava,
  gradleProperties,
  resourceNames,
  rJava,
  scratchApp,
  writeFile,
} from './android_app';
import {
  checkAbstractMembers,
  checkGroup,
  extendedTypes,
  readSource,
  sourceFilesUnder,
  type StandInGroup,
} from './standins';

const root = process.cwd();
const here = path.join(root, 'tools', 'native_android');
const modules = path.join(root, 'node_modules');
const PACKAGE_NAME = 'activity-orders-strip';
const KOTLIN_VERSION = '2.3.21';
const GSON = '/usr/share/java/gson.jar';
const JSR305 = '/usr/share/java/jsr305.jar';
const GROOVY = '/usr/share/java/groovy-all.jar';
/** The entry autolinking must write for the package, as react-native.config.js names it. */
const PACKAGE_LIST_ENTRY =
  'com.vel.activityorders.host.android.VelActivityOrdersApplication.reactPackage(getApplication())';

const SECOND = 1000;
const LIMITS = {
  kotlinc: 240 * SECOND,
  javac: 120 * SECOND,
  java: 60 * SECOND,
  node: 120 * SECOND,
};

function kotlinDistribution(): string {
  const home =
    process.env.KOTLIN_COMPILER_HOME ??
    path.join(os.homedir(), '.cache', 'activity-orders', `kotlin-compiler-${KOTLIN_VERSION}`);
  return path.join(home, 'node_modules', 'kotlin-compiler');
}

const kotlin = kotlinDistribution();
const kotlinc = path.join(kotlin, 'bin', 'kotlinc');
const kotlinStdlib = path.join(kotlin, 'lib', 'kotlin-stdlib.jar');

function versionOf(packageDir: string): string {
  return (
    JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as { version: string }
  ).version;
}

const reactNativeVersion = versionOf(path.join(modules, 'react-native'));
const localizeVersion = versionOf(path.join(modules, 'react-native-localize'));

const GROUPS: StandInGroup[] = [
  {
    label: 'ReactAndroid',
    dir: path.join(here, 'standins', 'react-native'),
    sourceRoots: [path.join(modules, 'react-native/ReactAndroid/src/main/java')],
  },
  {
    label: 'react-native-localize',
    dir: path.join(here, 'standins', 'react-native-localize'),
    sourceRoots: [path.join(modules, 'react-native-localize/android/src/main/java')],
  },
];
/** Android SDK, AndroidX, OkHttp, SoLoader, fbjni and Fresco: no sources here to check them against. */
const PLATFORM_STANDINS = path.join(here, 'standins', 'platform');

/** What records a case: its name and its problems (none when it passed); true when it passed. */
export interface CaseReport {
  record(name: string, problems: string[]): boolean;
}

/** The results, printed as they come. */
class Report implements CaseReport {
  passed = 0;
  failed = 0;
  constructor(private readonly out: NodeJS.WritableStream) {}

  record(name: string, problems: string[]): boolean {
    if (problems.length === 0) {
      this.passed++;
      this.out.write(`✓ ${name}\n`);
      return true;
    }
    this.failed++;
    this.out.write(`✕ ${name}\n`);
    for (const problem of problems) this.out.write(`    ${problem}\n`);
    return false;
  }
}

/** Why a command failed, with the end of its output; empty when it succeeded. */
function failureOf(label: string, outcome: Outcome, limitMs: number, lines = 30): string[] {
  if (outcome.code === 0 && !outcome.timedOut) return [];
  const reason = exitReason(outcome, limitMs);
  const why = outcome.missing ? `${reason} (${INSTALL_HINT})` : reason;
  const output = `${outcome.stdout}\n${outcome.stderr}`
    .split('\n')
    .filter(line => line.trim() !== '' && !/^warning: /.test(line))
    .slice(-lines);
  return [`${label}: ${why}`, ...output];
}

function run(command: string, args: string[], limitMs: number, cwd = root): Promise<Outcome> {
  return runBounded(command, args, { cwd, timeoutMs: limitMs });
}

/** kotlinc, then javac for the Java files among `sources`; gives the problems. */
async function compile(
  label: string,
  sources: string[],
  classpath: string[],
  output: string,
): Promise<string[]> {
  mkdirSync(output, { recursive: true });
  const cp = [...classpath, output].join(path.delimiter);
  const compiled = await run(
    kotlinc,
    [...sources, '-cp', cp, '-d', output, '-jvm-target', '17', '-nowarn'],
    LIMITS.kotlinc,
  );
  const kotlinFailure = failureOf(`${label}: kotlinc ${KOTLIN_VERSION}`, compiled, LIMITS.kotlinc);
  if (kotlinFailure.length > 0) return kotlinFailure;
  const java = sources.filter(file => file.endsWith('.java'));
  if (java.length === 0) return [];
  const javac = await run(
    'javac',
    [
      '--release',
      '17',
      '-nowarn',
      '-d',
      output,
      '-cp',
      [...classpath, output, kotlinStdlib].join(path.delimiter),
      ...java,
    ],
    LIMITS.javac,
  );
  return failureOf(`${label}: javac`, javac, LIMITS.javac);
}

function missingTools(): string[] {
  const missing = [];
  if (!existsSync(kotlinc)) missing.push(`kotlinc ${KOTLIN_VERSION} (looked in ${kotlin})`);
  for (const [name, jar] of [
    ['Gson', GSON],
    ['the JSR-305 annotations', JSR305],
    ['Groovy', GROOVY],
  ] as const) {
    if (!existsSync(jar)) missing.push(`${name} (${jar})`);
  }
  return missing.map(what => `${what} is not installed: ${INSTALL_HINT}`);
}

/** What each app's steps need from the steps before. */
interface Shared {
  scratch: string;
  standIns: string;
  kit: string;
  generator: string;
}

/** What the apps' cases build on, made in `scratch`, with each step's problems. */
interface Built {
  shared: Shared;
  standInProblems: string[];
  generatorProblems: string[];
  /** Not run when the stand-ins do not compile. */
  kitProblems: string[];
}

/**
 * Compiles the stand-ins and the Gradle plugin's generators side by side,
 * then, when the stand-ins compile, the kit with the codegen'd `specs`.
 */
async function buildShared(scratch: string, specs: string[]): Promise<Built> {
  const standIns = path.join(scratch, 'standins');
  const [standInProblems, generator] = await Promise.all([
    compile(
      'the stand-ins',
      [
        ...GROUPS.flatMap(group => sourceFilesUnder(group.dir)),
        ...sourceFilesUnder(PLATFORM_STANDINS),
      ],
      [JSR305],
      standIns,
    ),
    compileGenerator(scratch),
  ]);
  const kit = path.join(scratch, 'kit');
  const kitProblems =
    standInProblems.length > 0
      ? ['not run: the stand-ins do not compile']
      : await compile(
          'the kit',
          [...sourceFilesUnder(path.join(root, 'android/src/main/java')), ...specs],
          [standIns, JSR305],
          kit,
        );
  return {
    shared: { scratch, standIns, kit, generator: generator.output },
    standInProblems,
    generatorProblems: generator.problems,
    kitProblems,
  };
}

/** The Java specs that codegen makes from the package's specs, as the Gradle plugin runs it. */
async function codegenSpecs(report: CaseReport, scratch: string): Promise<string[] | null> {
  const name = 'codegen: the Java specs of src/specs';
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    codegenConfig: { name: string; jsSrcsDir: string; android: { javaPackageName: string } };
  };
  const out = path.join(scratch, 'codegen');
  const schema = path.join(out, 'schema.json');
  mkdirSync(out, { recursive: true });
  const combined = await run(
    process.execPath,
    [
      path.join(modules, '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      schema,
      path.join(root, pkg.codegenConfig.jsSrcsDir),
    ],
    LIMITS.node,
  );
  let problems = failureOf('combine-js-to-schema-cli.js', combined, LIMITS.node);
  if (problems.length === 0) {
    const generated = await run(
      process.execPath,
      [
        path.join(modules, 'react-native/scripts/generate-specs-cli.js'),
        '--platform',
        'android',
        '--schemaPath',
        schema,
        '--outputDir',
        out,
        '--libraryName',
        pkg.codegenConfig.name,
        '--javaPackageName',
        pkg.codegenConfig.android.javaPackageName,
      ],
      LIMITS.node,
    );
    problems = failureOf('generate-specs-cli.js', generated, LIMITS.node);
  }
  const specs = sourceFilesUnder(path.join(out, 'java')).filter(file => file.endsWith('.java'));
  if (problems.length === 0 && specs.length === 0) problems.push('codegen wrote no Java specs');
  return report.record(name, problems) ? specs : null;
}

/** Compiles the React Native Gradle plugin's generators and the driver that runs them. */
async function compileGenerator(scratch: string): Promise<{ output: string; problems: string[] }> {
  const plugin = path.join(modules, '@react-native/gradle-plugin');
  const sources = [
    path.join(
      plugin,
      'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt',
    ),
    path.join(
      plugin,
      'react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt',
    ),
    path.join(plugin, 'shared/src/main/kotlin/com/facebook/react/utils/JsonUtils.kt'),
    ...sourceFilesUnder(path.join(plugin, 'shared/src/main/kotlin/com/facebook/react/model')),
    ...sourceFilesUnder(path.join(here, 'generator')),
  ];
  const output = path.join(scratch, 'generator');
  return {
    output,
    problems: await compile('the Gradle plugin generators', sources, [GSON], output),
  };
}

interface AppDescription {
  /** How the cases name it. */
  label: string;
  /** What its start-up case expects. */
  startUpExpects: string;
  android: string;
  /** The package.json whose dependencies `react-native config` reads; the example's when not given. */
  packageJson?: string;
  /** Checks what the start-up driver printed. */
  startUp: (printed: string, applicationName: string) => string[];
}

/** Asks `react-native config` in a scratch copy of the app; gives its JSON or the problems. */
async function autolinkingConfig(
  app: AppDescription,
  dir: string,
): Promise<{ config?: string; problems: string[] }> {
  scratchApp({
    android: app.android,
    packageJson: app.packageJson ?? path.join(root, 'example', 'package.json'),
    dir,
    packageName: PACKAGE_NAME,
    packageRoot: root,
  });
  const outcome = await run(
    process.execPath,
    [path.join(modules, 'react-native/cli.js'), 'config'],
    LIMITS.node,
    dir,
  );
  const problems = failureOf('react-native config', outcome, LIMITS.node);
  if (problems.length > 0) return { problems };
  try {
    const parsed = JSON.parse(outcome.stdout) as {
      project?: { android?: { packageName?: string } };
      dependencies?: Record<string, { platforms?: { android?: unknown } }>;
    };
    if (!parsed.project?.android?.packageName)
      problems.push('its output has no project.android.packageName');
    if (!parsed.dependencies?.[PACKAGE_NAME]?.platforms?.android) {
      problems.push(`its output does not autolink ${PACKAGE_NAME} on Android`);
    }
  } catch (error) {
    problems.push(`its output is not JSON: ${String(error)}`);
  }
  const config = path.join(dir, 'autolinking.json');
  writeFile(config, outcome.stdout);
  return { config, problems };
}

/** The names of one app's cases, in the order they run. */
function appCaseNames(app: AppDescription): {
  config: string;
  generators: string;
  compile: string;
  startUp: string;
} {
  return {
    config: `${app.label}: react-native config autolinks ${PACKAGE_NAME}`,
    generators: `${app.label}: the Gradle plugin's own generators write PackageList.java with the strip's entry`,
    compile: `${app.label}: compiles with Kotlin ${KOTLIN_VERSION} (its Android sources, PackageList.java, ReactNativeApplicationEntryPoint.java, R, BuildConfig)`,
    startUp: `${app.label}: start-up ${app.startUpExpects}`,
  };
}

/** Records an app's cases from `from` on as not run. */
function skipApp(
  report: CaseReport,
  app: AppDescription,
  because: string,
  from: keyof ReturnType<typeof appCaseNames> = 'config',
): void {
  const names = Object.entries(appCaseNames(app));
  const start = names.findIndex(([key]) => key === from);
  for (const [, name] of names.slice(start)) report.record(name, [`not run: ${because}`]);
}

/** Autolinking, the generated files, the compile and the start-up of one app. */
async function appCases(report: CaseReport, app: AppDescription, shared: Shared): Promise<void> {
  const dir = path.join(shared.scratch, `app-${app.label.replace(/\W+/g, '-')}`);
  const names = appCaseNames(app);
  const { config, problems } = await autolinkingConfig(app, dir);
  if (!report.record(names.config, problems) || !config) {
    skipApp(report, app, 'no autolinking config', 'generators');
    return;
  }
  const generated = path.join(dir, 'generated');
  const generatorRun = await run(
    'java',
    [
      '-cp',
      [shared.generator, GSON, kotlinStdlib].join(path.delimiter),
      'com.vel.activityorders.tools.generator.GenerateFromConfigKt',
      config,
      generated,
    ],
    LIMITS.java,
  );
  const packageList = path.join(generated, 'com/facebook/react/PackageList.java');
  const entryPoint = path.join(
    generated,
    'com/facebook/react/ReactNativeApplicationEntryPoint.java',
  );
  const generatorProblems = failureOf("the Gradle plugin's generators", generatorRun, LIMITS.java);
  if (generatorProblems.length === 0) {
    if (!existsSync(packageList) || !existsSync(entryPoint))
      generatorProblems.push('they wrote no PackageList.java or entry point');
    else if (!readFileSync(packageList, 'utf8').includes(PACKAGE_LIST_ENTRY)) {
      generatorProblems.push(`PackageList.java does not list ${PACKAGE_LIST_ENTRY}`);
    }
  }
  if (!report.record(names.generators, generatorProblems)) {
    skipApp(report, app, 'no generated files', 'compile');
    return;
  }
  const autolinked = JSON.parse(readFileSync(config, 'utf8')) as {
    project: { android: { packageName: string } };
  };
  const namespace = autolinked.project.android.packageName;
  const main = path.join(app.android, 'app/src/main');
  writeFile(
    path.join(generated, ...namespace.split('.'), 'R.java'),
    rJava(namespace, resourceNames(path.join(main, 'res'))),
  );
  writeFile(
    path.join(generated, ...namespace.split('.'), 'BuildConfig.java'),
    buildConfigJava(namespace, gradleProperties(path.join(app.android, 'gradle.properties'))),
  );
  const sources = [
    ...sourceFilesUnder(path.join(app.android, 'app/src')),
    ...sourceFilesUnder(generated),
    path.join(here, 'apps', 'StartUp.kt'),
  ];
  const classes = path.join(dir, 'classes');
  if (
    !report.record(
      names.compile,
      await compile(app.label, sources, [shared.standIns, shared.kit, JSR305], classes),
    )
  ) {
    skipApp(report, app, 'the app does not compile', 'startUp');
    return;
  }
  const applicationName = applicationClass(
    readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
    namespace,
  );
  if (applicationName === null) {
    report.record(names.startUp, ['its AndroidManifest.xml names no Application']);
    return;
  }
  const started = await run(
    'java',
    [
      '-cp',
      [kotlinStdlib, shared.standIns, shared.kit, classes].join(path.delimiter),
      'com.vel.activityorders.tools.startup.StartUpKt',
      applicationName,
    ],
    LIMITS.java,
  );
  const startProblems = failureOf('the start-up driver', started, LIMITS.java);
  report.record(
    names.startUp,
    startProblems.length > 0 ? startProblems : app.startUp(started.stdout.trim(), applicationName),
  );
}

/** The start-up case of an app whose Application implements VelActivityOrdersApplication. */
const IMPLEMENTS_APPLICATION: Pick<AppDescription, 'startUpExpects' | 'startUp'> = {
  startUpExpects: 'finds its Application implements VelActivityOrdersApplication',
  startUp: printed =>
    printed === 'implements'
      ? []
      : [
          `its Application does not implement VelActivityOrdersApplication: the start-up printed "${printed}"`,
        ],
};

const APPS: AppDescription[] = [
  {
    label: 'example app',
    ...IMPLEMENTS_APPLICATION,
    android: path.join(root, 'example', 'android'),
  },
  {
    label: 'an app whose Application does not implement VelActivityOrdersApplication',
    startUpExpects: 'stops with a message that names the interface and what to return',
    android: path.join(here, 'apps', 'plain', 'android'),
    startUp: (printed, applicationName) => {
      if (!printed.startsWith('refused: '))
        return [`the package list was "${printed}", not refused`];
      const wanted = [
        applicationName,
        'com.vel.activityorders.host.android.VelActivityOrdersApplication',
        'velActivityOrders',
      ];
      return wanted
        .filter(word => !printed.includes(word))
        .map(
          word =>
            `the start-up message does not name ${word}: "${printed.slice('refused: '.length)}"`,
        );
    },
  },
];

/**
 * ReactActivity's overrides that hand an activity callback to its delegate, and the ones
 * the example's activity does not take over, with the reason.
 */
const NOT_FORWARDED: Record<string, string> = {
  onBackPressed:
    'back presses come through an OnBackPressedCallback, as ReactActivity does from targetSdk 36',
  onRequestPermissionsResult: 'the strip asks for no permissions (no PermissionAwareActivity)',
};

function checkForwarding(): string[] {
  const reactActivity = readSource(
    path.join(
      modules,
      'react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java',
    ),
  );
  const forwarded = reactActivity.declarations
    .filter(
      d =>
        d.kind === 'fun' &&
        d.owner === 'ReactActivity' &&
        /^on[A-Z]/.test(d.name) &&
        d.body.includes('mDelegate.'),
    )
    .map(d => d.name);
  if (forwarded.length === 0)
    return ['found no callbacks that ReactActivity hands to its delegate'];
  const activity = readSource(
    path.join(
      root,
      'example/android/app/src/main/java/com/vel/activityorders/example/MainActivity.kt',
    ),
  );
  const overrides = new Map(
    activity.declarations
      .filter(
        d => d.kind === 'fun' && d.owner === 'MainActivity' && d.signature.includes(' override '),
      )
      .map(d => [d.name, d]),
  );
  return [...new Set(forwarded)]
    .filter(name => NOT_FORWARDED[name] === undefined)
    .flatMap(name => {
      const own = overrides.get(name);
      if (own === undefined)
        return [
          `MainActivity does not override ${name}, which ReactActivity hands to React Native`,
        ];
      return own.body.includes('reactDelegate')
        ? []
        : [`MainActivity.${name} does not hand the call to its ReactDelegate`];
    });
}

/** android/build.gradle under each Android Gradle plugin and built-in Kotlin setting. */
const KOTLIN_PLUGIN_ROWS: Array<{ agp: string; properties: string[]; applies: boolean }> = [
  { agp: '8.12.0', properties: [], applies: true },
  { agp: '9.2.1', properties: [], applies: false },
  { agp: '9.2.1', properties: ['android.builtInKotlin=false'], applies: true },
  { agp: '9.2.1', properties: ['android.builtInKotlin=true'], applies: false },
];

function kotlinPluginCaseName(row: (typeof KOTLIN_PLUGIN_ROWS)[number]): string {
  const setting = row.properties.length ? row.properties.join(' ') : 'no android.builtInKotlin';
  return `android/build.gradle on AGP ${row.agp}, ${setting}: ${row.applies ? 'applies' : 'does not apply'} org.jetbrains.kotlin.android`;
}

async function kotlinPluginCases(report: Report): Promise<void> {
  for (const row of KOTLIN_PLUGIN_ROWS) {
    const name = kotlinPluginCaseName(row);
    const outcome = await run(
      'java',
      [
        '-cp',
        GROOVY,
        'groovy.ui.GroovyMain',
        path.join(here, 'gradle', 'EvaluateBuildGradle.groovy'),
        path.join(root, 'android', 'build.gradle'),
        row.agp,
        ...row.properties,
      ],
      LIMITS.java,
    );
    const problems = failureOf('the build script', outcome, LIMITS.java);
    if (problems.length === 0) {
      const applied = outcome.stdout.trim().split('\n');
      if (applied.includes('org.jetbrains.kotlin.android') !== row.applies) {
        problems.push(`it applied ${applied.join(', ')}`);
      }
      for (const always of ['com.android.library', 'com.facebook.react']) {
        if (!applied.includes(always))
          problems.push(`it did not apply ${always}: ${applied.join(', ')}`);
      }
    }
    report.record(name, problems);
  }
}

async function runCases(report: Report, scratch: string): Promise<void> {
  const missing = missingTools();
  const version = missing.length ? null : await run(kotlinc, ['-version'], LIMITS.java);
  const versionProblems =
    version === null ? missing : failureOf('kotlinc -version', version, LIMITS.java);
  if (
    version &&
    versionProblems.length === 0 &&
    !`${version.stdout}${version.stderr}`.includes(`kotlinc-jvm ${KOTLIN_VERSION} `)
  ) {
    versionProblems.push(`${kotlinc} is not kotlinc ${KOTLIN_VERSION}: ${version.stderr.trim()}`);
  }
  const toolchain = report.record(
    `toolchain: kotlinc ${KOTLIN_VERSION}, a JDK, Gson, JSR-305, Groovy`,
    versionProblems,
  );

  const reactAndroid = checkGroup(GROUPS[0] as StandInGroup);
  report.record(
    `stand-ins: ${reactAndroid.declarations} declarations in ${reactAndroid.files} files match React Native ${reactNativeVersion}'s ReactAndroid`,
    reactAndroid.problems,
  );
  const localize = checkGroup(GROUPS[1] as StandInGroup);
  report.record(
    `stand-ins: ${localize.declarations} declarations match react-native-localize ${localizeVersion}'s Android sources`,
    localize.problems,
  );
  report.record(
    `example: MainActivity hands React Native what ReactActivity does`,
    checkForwarding(),
  );
  if (toolchain) await kotlinPluginCases(report);
  else
    for (const row of KOTLIN_PLUGIN_ROWS)
      report.record(kotlinPluginCaseName(row), ['not run: no toolchain']);

  const specs = await codegenSpecs(report, scratch);
  const ownSources = [
    ...sourceFilesUnder(path.join(root, 'android/src/main/java')),
    ...(specs ?? []),
    ...APPS.flatMap(app => sourceFilesUnder(path.join(app.android, 'app/src'))),
  ];
  const abstracts = checkAbstractMembers(extendedTypes(ownSources), GROUPS);
  report.record(
    `stand-ins: the ${abstracts.checked.length} React Native types the kit and the apps extend leave the same members to implement`,
    abstracts.problems,
  );

  const kitName = `kit: core, React glue and codegen'd specs compile with Kotlin ${KOTLIN_VERSION} against the stand-ins`;
  if (!toolchain || specs === null) {
    report.record(kitName, ['not run: no toolchain or no specs']);
    for (const app of APPS) skipApp(report, app, 'no toolchain or no specs');
    return;
  }
  const built = await buildShared(scratch, specs);
  report.record('stand-ins compile', built.standInProblems);
  report.record(
    "the Gradle plugin's generators compile with their own JSON reader (Gson)",
    built.generatorProblems,
  );
  if (!report.record(kitName, built.kitProblems) || built.generatorProblems.length > 0) {
    for (const app of APPS) skipApp(report, app, 'the kit or the generators do not compile');
    return;
  }
  for (const app of APPS) await appCases(report, app, built.shared);
}

/**
 * The cases of a host app that the caller made (the package test's app from the community
 * template), whose Application implements VelActivityOrdersApplication: `react-native
 * config`, the Gradle plugin's generated files, the compile with Kotlin and the start-up,
 * recorded in the caller's report. The codegen'd specs, the stand-ins (checked against React
 * Native's sources first), the generators and the kit are made in `scratch` before; when one
 * cannot be, the app's cases fail as not run, saying why. With `notRunBecause` (the caller
 * could not make the app), they all fail as not run, for that reason.
 */
export async function hostAppCases(
  report: CaseReport,
  app: { label: string; android: string; packageJson: string },
  scratch: string,
  notRunBecause?: string,
): Promise<void> {
  const described: AppDescription = { ...app, ...IMPLEMENTS_APPLICATION };
  if (notRunBecause !== undefined) {
    skipApp(report, described, notRunBecause);
    return;
  }
  const missing = missingTools();
  if (missing.length > 0) {
    skipApp(report, described, missing.join('; '));
    return;
  }
  // What the steps before the app's cases found: the reason its cases do not run.
  const before: string[] = [];
  const collect: CaseReport = {
    record: (name, problems) => {
      before.push(...problems.map(problem => `${name}: ${problem}`));
      return problems.length === 0;
    },
  };
  collect.record('stand-ins', [
    ...GROUPS.flatMap(group => checkGroup(group).problems),
    ...checkAbstractMembers(
      extendedTypes(sourceFilesUnder(path.join(app.android, 'app/src'))),
      GROUPS,
    ).problems,
  ]);
  const specs = await codegenSpecs(collect, scratch);
  if (specs === null) {
    skipApp(report, described, before.slice(0, 10).join('; '));
    return;
  }
  const built = await buildShared(scratch, specs);
  collect.record('stand-ins compile', built.standInProblems);
  collect.record("the Gradle plugin's generators", built.generatorProblems);
  // The kit's own problems only when nothing before it failed, which says why already.
  if (before.length === 0) collect.record('the kit', built.kitProblems);
  if (before.length > 0) {
    skipApp(report, described, before.slice(0, 10).join('; '));
    return;
  }
  await appCases(report, described, built.shared);
}

export async function main(argv: string[], out: NodeJS.WritableStream): Promise<number> {
  const keep = argv.includes('--keep');
  const report = new Report(out);
  const base = path.join(root, 'build', 'native-android');
  mkdirSync(base, { recursive: true });
  const scratch = mkdtempSync(path.join(base, 'run-'));
  try {
    await runCases(report, scratch);
  } catch (error) {
    report.record('native-android', [String(error instanceof Error ? error.stack : error)]);
  } finally {
    if (keep) out.write(`\nwork files kept in ${path.relative(root, scratch)}\n`);
    else rmSync(scratch, { recursive: true, force: true });
  }
  out.write(`\nnative-android: ${report.passed} passed, ${report.failed} failed\n`);
  return report.failed === 0 ? 0 : 1;
}

// A new host app made by the recipe of fresh_app_recipe.ts (example/README.md's "Making a
// new app like this one"), checked by React Native's own tools in the package test:
// `react-native config` (the package autolinked on both platforms), Metro's Android
// release bundle, and the Android checker's compile of the app's Kotlin against its
// checked stand-ins (tools/native_android/).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { commandFailure, runBounded, type Outcome } from '../process/run_bounded';
import { npmEnvironment } from './npm_environment';
import { BUNDLE_NAMES, metroReleaseArgs } from '../../scripts/native_artifacts.mjs';
import { hostAppCases } from '../native_android/run';
import { sourceFilesUnder } from '../native_android/standins';
import { PACKAGE_NAME, checkAutolinking, type ConfigDependency } from './checks';
import {
  ANDROID_SOURCES,
  IOS_APP,
  TEMPLATE,
  applyEdit,
  checkGradleVersions,
  checkSameDependencies,
  recipe,
  startedRoots,
  type Step,
} from './fresh_app_recipe';

/** What the check records its results in: the package test's report. */
export interface Report {
  record(name: string, problems: string[]): boolean;
  notRun(names: string[], because: string): void;
}

const LABEL = 'fresh app';
const CHECKS = {
  recipe: `${LABEL}: the recipe's steps from ${TEMPLATE}`,
  dependencies: `${LABEL}: the example's dependencies`,
  gradle: `${LABEL}: android/build.gradle has React Native's versions`,
  config: `${LABEL}: react-native config`,
  bundle: `${LABEL}: bundle android`,
  roots: `${LABEL}: Android and iOS start a root the bundle registers`,
};
const SECOND = 1000;
const LIMITS = {
  pack: 60 * SECOND,
  step: 240 * SECOND,
  config: 120 * SECOND,
  bundle: 240 * SECOND,
};

/** Why a command failed, with the end of its output; empty when it succeeded. */
function failureOf(label: string, outcome: Outcome, limitMs: number): string[] {
  return commandFailure(label, outcome, limitMs, 20);
}

/**
 * npm's environment for the recipe's commands: without the settings of the `npm run` that
 * started the package test, taking what it can from npm's cache.
 */
function recipeEnvironment(): NodeJS.ProcessEnv {
  return {
    ...npmEnvironment(),
    npm_config_prefer_offline: 'true',
    npm_config_audit: 'false',
    npm_config_fund: 'false',
    npm_config_update_notifier: 'false',
  };
}

/** Runs the steps from `scratch`; gives the app's folder, or the problems of the step that failed. */
async function runRecipe(
  steps: Step[],
  scratch: string,
  env: NodeJS.ProcessEnv,
): Promise<{ app: string; problems: string[] }> {
  let cwd = scratch;
  for (const [index, step] of steps.entries()) {
    const where = `step ${index + 1} (${step.title})`;
    for (const command of step.commands) {
      const cd = /^cd\s+(\S+)$/.exec(command);
      if (cd) {
        cwd = path.resolve(cwd, cd[1] as string);
        if (!existsSync(cwd))
          return { app: cwd, problems: [`${where}: ${command}: no such folder`] };
        continue;
      }
      const outcome = await runBounded('sh', ['-c', command], {
        cwd,
        env,
        timeoutMs: LIMITS.step,
      });
      const failure = failureOf(`${where}: ${command.split('\n')[0]}`, outcome, LIMITS.step);
      if (failure.length > 0) return { app: cwd, problems: failure };
    }
    const problems = step.edits.flatMap(edit => applyEdit(cwd, edit).map(p => `${where}: ${p}`));
    if (problems.length > 0) return { app: cwd, problems };
  }
  return { app: cwd, problems: [] };
}

/** `react-native config` in the app: the package autolinked for Android and iOS. */
async function checkConfig(report: Report, app: string): Promise<void> {
  const outcome = await runBounded(
    process.execPath,
    [path.join(app, 'node_modules/react-native/cli.js'), 'config'],
    { cwd: app, timeoutMs: LIMITS.config },
  );
  const failure = failureOf('react-native config', outcome, LIMITS.config);
  if (failure.length > 0) {
    report.record(CHECKS.config, failure);
    return;
  }
  let dependency: ConfigDependency | undefined;
  try {
    const parsed = JSON.parse(outcome.stdout) as {
      dependencies?: Record<string, ConfigDependency>;
    };
    dependency = parsed.dependencies?.[PACKAGE_NAME];
  } catch (error) {
    report.record(CHECKS.config, [`its output is not JSON: ${String(error)}`]);
    return;
  }
  const installed = path.join(app, 'node_modules', PACKAGE_NAME);
  const androidSources = sourceFilesUnder(path.join(installed, 'android/src')).map(file => ({
    file,
    text: readFileSync(file, 'utf8'),
  }));
  report.record(
    CHECKS.config,
    checkAutolinking(dependency, { root: installed, exists: existsSync, androidSources }),
  );
}

/** Metro's Android release bundle of the app; gives the roots it registers, or null. */
async function checkBundle(report: Report, app: string, scratch: string): Promise<string[] | null> {
  const dir = path.join(scratch, 'bundle-android');
  const tmp = path.join(scratch, 'tmp-android');
  mkdirSync(dir, { recursive: true });
  mkdirSync(tmp, { recursive: true });
  const bundle = path.join(dir, `${BUNDLE_NAMES.android}.js`);
  const outcome = await runBounded(
    process.execPath,
    [
      path.join(app, 'node_modules/react-native/cli.js'),
      ...metroReleaseArgs('android', 'index.js', bundle, `${bundle}.map`, path.join(dir, 'assets')),
    ],
    { cwd: app, timeoutMs: LIMITS.bundle, env: { ...process.env, TMPDIR: tmp } },
  );
  const failure = failureOf('react-native bundle', outcome, LIMITS.bundle);
  if (failure.length > 0) {
    report.record(CHECKS.bundle, failure);
    return null;
  }
  const text = readFileSync(bundle, 'utf8');
  const roots = [...text.matchAll(/registerComponent\(\s*['"]([^'"]+)['"]/g)].map(
    match => match[1] as string,
  );
  const sources = (
    JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
      sections?: Array<{ map: { sources?: string[] } }>;
    }
  ).sections?.flatMap(section => section.map.sources ?? []);
  const entry = path.join(app, 'node_modules', PACKAGE_NAME, 'src/main.tsx');
  const problems = sources?.includes(entry) ? [] : [`the bundle does not hold ${entry}`];
  if (roots.length === 0) problems.push('the bundle registers no root');
  return report.record(CHECKS.bundle, problems) ? roots : null;
}

/** The checks of the app the recipe made, side by side; `packageRoot` holds the example app. */
async function checkApp(
  report: Report,
  app: string,
  scratch: string,
  packageRoot: string,
): Promise<void> {
  const read = (file: string) => readFileSync(path.join(app, file), 'utf8');
  const example = JSON.parse(
    readFileSync(path.join(packageRoot, 'example/package.json'), 'utf8'),
  ) as Parameters<typeof checkSameDependencies>[1];
  report.record(
    CHECKS.dependencies,
    checkSameDependencies(JSON.parse(read('package.json')), example),
  );
  report.record(
    CHECKS.gradle,
    checkGradleVersions(
      read('android/build.gradle'),
      read('node_modules/react-native/gradle/libs.versions.toml'),
    ),
  );
  await Promise.all([
    checkConfig(report, app),
    checkBundle(report, app, scratch).then(registered => {
      if (registered === null) {
        report.notRun([CHECKS.roots], 'no bundle');
        return;
      }
      const started = startedRoots(
        read(`${ANDROID_SOURCES}/MainActivity.kt`),
        read(`${IOS_APP}/AppDelegate.swift`),
      );
      report.record(
        CHECKS.roots,
        started
          .filter(name => !registered.includes(name))
          .map(name => `"${name}" is started; the bundle registers ${registered.join(', ')}`),
      );
    }),
    hostAppCases(
      report,
      {
        label: LABEL,
        android: path.join(app, 'android'),
        packageJson: path.join(app, 'package.json'),
      },
      path.join(scratch, 'native-android'),
    ),
  ]);
}

/**
 * Makes a new app by the recipe, with the tarball that `npm pack` makes of the package at
 * `packageRoot`, and records the checks of it; their work files go to `scratch`. The app is
 * made in a folder of the system's temporary directory, outside the checkout, so that Node
 * cannot find in the checkout's node_modules a package that the app lacks; it is removed at
 * the end. Never throws: what goes wrong is a failed check.
 */
export async function checkFreshApp(
  report: Report,
  scratch: string,
  packageRoot: string = process.cwd(),
): Promise<void> {
  const later = Object.values(CHECKS).slice(1);
  const outside = mkdtempSync(path.join(os.tmpdir(), 'activity-orders-fresh-app-'));
  try {
    mkdirSync(scratch, { recursive: true });
    const env = recipeEnvironment();
    const packed = await runBounded('npm', ['pack', '--pack-destination', outside], {
      cwd: packageRoot,
      timeoutMs: LIMITS.pack,
      env,
    });
    const version = (
      JSON.parse(readFileSync(path.join(packageRoot, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
    const tarball = path.join(outside, `${PACKAGE_NAME}-${version}.tgz`);
    let problems = failureOf('npm pack', packed, LIMITS.pack);
    if (problems.length === 0 && !existsSync(tarball)) problems.push(`npm pack made no ${tarball}`);
    if (!path.relative(packageRoot, outside).startsWith('..')) {
      problems.push(`the temporary directory ${outside} is inside the checkout`);
    }
    const made = problems.length === 0 ? await runRecipe(recipe(version), outside, env) : null;
    problems = made?.problems ?? problems;
    if (!report.record(CHECKS.recipe, problems) || made === null) {
      report.notRun(later, 'the recipe failed');
      await hostAppCases(
        report,
        { label: LABEL, android: '', packageJson: '' },
        scratch,
        'the recipe failed',
      );
      return;
    }
    await checkApp(report, made.app, scratch, packageRoot);
  } catch (error) {
    report.record(LABEL, [String(error instanceof Error ? error.stack : error)]);
  } finally {
    rmSync(outside, { recursive: true, force: true });
  }
}

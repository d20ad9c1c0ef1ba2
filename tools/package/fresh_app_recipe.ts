// The recipe for a new host app, as example/README.md's "Making a new app like this one"
// gives it: the community CLI's `init` from the community template, the steps that bring
// the app to React Native 0.89.1, the package installed from its tarball, and the edits
// that make both platforms start the strip's root. The steps live here, once: the package
// test runs them (tools/package/fresh_app.ts: the commands with a shell, the edits as code)
// and a unit test holds the README's numbered steps to them. Besides the steps, the checks
// of the app they make that need no tool: its dependencies, its Gradle versions, the roots
// its native sides start.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { startedModules } from '../native_ios/checks';
import { PACKAGE_NAME } from './checks';

/** The new app's name; its Android package and its iOS folder follow from it. */
export const APP_NAME = 'HostApp';
export const ANDROID_SOURCES = 'android/app/src/main/java/com/hostapp';
export const IOS_APP = `ios/${APP_NAME}`;
export const TEMPLATE = '@react-native-community/template@0.87.2';
const CLI = '@react-native-community/cli@21.1.2';

/** A change to one of the app's files. */
export type Edit =
  /** The file's whole text; `exists`: the template made the file, and this replaces it. */
  | { kind: 'write'; file: string; language: string; exists: boolean; text: string }
  /** Each `from` (whole lines) replaced by its `to`; each `from` found `count` times (1 unless given). */
  | { kind: 'replace'; file: string; hunks: Array<{ from: string; to: string; count?: number }> };

export interface Step {
  title: string;
  /** Shell commands, run one by one in the folder of the command before (`cd` moves it). */
  commands: string[];
  edits: Edit[];
}

const INDEX_JS = `// The strip's package registers its root with AppRegistry when it is imported:
// "activityOrders", which the native sides start.
import '${PACKAGE_NAME}';
`;

const MAIN_APPLICATION = `package com.hostapp

import android.app.Application
import android.widget.Toast
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.vel.activityorders.host.android.VelActivityOrders
import com.vel.activityorders.host.android.VelActivityOrdersApplication

class MainApplication : Application(), ReactApplication, VelActivityOrdersApplication {

  /**
   * The strip's host kit, one for the life of the process: autolinking's package list
   * takes the strip's native modules from here. All five functions are called on the
   * main thread.
   */
  override val velActivityOrders: VelActivityOrders by lazy {
    VelActivityOrders(
      context = this,
      store = AppStore(this),
      // The strip is this app's whole screen; an app that shows it in a band of its own
      // screen shows or hides the band here.
      onSetDisplay = { _ -> },
      onToPay = { orderNo -> tell("toPay $orderNo") },
      onInviteFriends = { group -> tell("inviteFriends \${group.groupId}") },
      onGotoOrderDetail = { orderNo -> tell("gotoOrderDetail $orderNo") },
      // null: the strip keeps the language code of the store's "lang".
      localeProvider = { null },
    )
  }

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList = PackageList(this).packages,
    )
  }

  override fun onCreate() {
    super.onCreate()
    // Before the React host: React Native's networking takes its OkHttp client from here.
    velActivityOrders.installNetworkRules()
    loadReactNative(this)
  }

  /** Stands for the app's own payment, invitation and order screens. */
  private fun tell(text: String) {
    Toast.makeText(this, text, Toast.LENGTH_SHORT).show()
  }
}
`;

const APP_STORE_KT = `package com.hostapp

import android.content.Context
import android.content.SharedPreferences
import com.vel.activityorders.host.HostKeyValueStore
import com.vel.activityorders.host.HostStoreInstance

/**
 * The strip's settings store: one SharedPreferences file per instance id (the settings
 * are in "APP_DATA"). An app that keeps its settings in another store (MMKV, for one)
 * hands the kit that one. Strings are kept as text and read as their UTF-8 bytes; a value
 * of another type than the one asked for throws, as the kit expects.
 */
class AppStore(private val context: Context) : HostKeyValueStore {

  // SharedPreferences needs no root directory.
  override fun initialize(rootDir: String) = Unit

  override fun open(id: String, mode: Int, cryptKey: String?, rootDir: String?): HostStoreInstance =
    Instance(context.getSharedPreferences(id, Context.MODE_PRIVATE))

  private class Instance(private val preferences: SharedPreferences) : HostStoreInstance {
    override fun getBool(key: String): Boolean? =
      if (preferences.contains(key)) preferences.getBoolean(key, false) else null

    override fun getInt64(key: String): Long? =
      if (preferences.contains(key)) preferences.getLong(key, 0L) else null

    override fun getBytes(key: String): ByteArray? =
      if (preferences.contains(key)) (preferences.getString(key, null) ?: "").toByteArray(Charsets.UTF_8)
      else null
  }
}
`;

const APP_DELEGATE = `import UIKit
import React
import React_RCTAppDelegate
import ReactAppDependencyProvider

@main
class AppDelegate: UIResponder, UIApplicationDelegate {
  var window: UIWindow?

  var reactNativeDelegate: ReactNativeDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  /// The strip's host kit, kept for the life of the app. Its native modules find it
  /// through +[VelActivityOrders installed], so it is made before React Native starts.
  var activityOrders: VelActivityOrders?

  func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    // All five blocks are called on the main queue.
    let strip = VelActivityOrders(
      store: AppStore(),
      // The strip is this app's whole screen; an app that shows it in a band of its own
      // screen shows or hides the band here.
      setDisplay: { _ in },
      toPay: { orderNo in print("toPay \\(orderNo)") },
      inviteFriends: { group in print("inviteFriends \\(group.groupId?.stringValue ?? "-")") },
      gotoOrderDetail: { orderNo in print("gotoOrderDetail \\(orderNo)") },
      // nil: the strip keeps the language code of the store's "lang".
      localeProvider: { nil }
    )
    // Before the first request: React Native's HTTP handler takes its session configuration from here.
    strip.installNetworkRules()
    activityOrders = strip

    let delegate = ReactNativeDelegate()
    let factory = RCTReactNativeFactory(delegate: delegate)
    delegate.dependencyProvider = RCTAppDependencyProvider()

    reactNativeDelegate = delegate
    reactNativeFactory = factory

    window = UIWindow(frame: UIScreen.main.bounds)

    factory.startReactNative(
      withModuleName: "activityOrders",
      in: window,
      launchOptions: launchOptions
    )

    return true
  }
}

class ReactNativeDelegate: RCTDefaultReactNativeFactoryDelegate {
  override func sourceURL(for bridge: RCTBridge) -> URL? {
    self.bundleURL()
  }

  override func bundleURL() -> URL? {
#if DEBUG
    RCTBundleURLProvider.sharedSettings().jsBundleURL(forBundleRoot: "index")
#else
    Bundle.main.url(forResource: "main", withExtension: "jsbundle")
#endif
  }
}

/// The strip's settings store: one UserDefaults suite per instance id (the settings are in
/// "APP_DATA"). An app that keeps its settings in another store hands the kit that one.
/// Strings are kept as text and read as their UTF-8 bytes; a value of another type than the
/// one asked for raises, as the kit expects.
class AppStore: NSObject, VelHostKeyValueStore {
  // UserDefaults needs no root directory.
  func initialize(withRootDirectory rootDir: String!) throws {}

  func openInstance(
    _ instanceId: String!, mode: Int, cryptKey: String!, rootDirectory rootDir: String!
  ) -> VelHostStoreInstance! {
    AppStoreInstance(defaults: UserDefaults(suiteName: instanceId) ?? .standard)
  }
}

class AppStoreInstance: NSObject, VelHostStoreInstance {
  private let defaults: UserDefaults

  init(defaults: UserDefaults) {
    self.defaults = defaults
  }

  func bool(forKey key: String!) -> NSNumber! {
    value(key, as: NSNumber.self)
  }

  func int64(forKey key: String!) -> NSNumber! {
    value(key, as: NSNumber.self)
  }

  func bytes(forKey key: String!) -> Data! {
    value(key, as: String.self).map { Data($0.utf8) }
  }

  private func value<T>(_ key: String, as type: T.Type) -> T? {
    guard let stored = defaults.object(forKey: key) else { return nil }
    guard let typed = stored as? T else {
      NSException(
        name: .invalidArgumentException, reason: "\\(key) holds a value of another type", userInfo: nil
      ).raise()
      return nil
    }
    return typed
  }
}
`;

const BRIDGING_HEADER = `// The strip's host kit, for the Swift app delegate.
#import <ActivityOrdersStrip/VelActivityOrders.h>
`;

/** The template's packages that the app leaves out with its sample screen, tests and lint. */
const DROPPED = [
  'scripts.lint',
  'scripts.test',
  'dependencies.@react-native/new-app-screen',
  'dependencies.react-native-safe-area-context',
  'devDependencies.@babel/preset-env',
  'devDependencies.@react-native/eslint-config',
  'devDependencies.@react-native/jest-preset',
  'devDependencies.@react-native/typescript-config',
  'devDependencies.@types/jest',
  'devDependencies.@types/react',
  'devDependencies.@types/react-test-renderer',
  'devDependencies.eslint',
  'devDependencies.jest',
  'devDependencies.prettier',
  'devDependencies.react-test-renderer',
  'devDependencies.typescript',
];

/** React Native 0.89.1 and what goes with it, at the versions this repository builds with. */
const VERSIONS = [
  'dependencies.react=19.3.1',
  'dependencies.react-native=0.89.1',
  'devDependencies.@babel/core=7.29.21',
  'devDependencies.@babel/runtime=7.29.20',
  'devDependencies.@react-native-community/cli=21.1.2',
  'devDependencies.@react-native-community/cli-platform-android=21.1.2',
  'devDependencies.@react-native-community/cli-platform-ios=21.1.2',
  'devDependencies.@react-native/babel-preset=0.89.1',
  'devDependencies.@react-native/metro-config=0.89.1',
  'devDependencies.@react-native/community-cli-plugin=0.89.1',
  "'engines.node=>= 22.13.0'",
];

/** One command over several lines, as a shell reads it. */
const lines = (words: string[]) => words.join(' \\\n  ');

/** The steps, for the package at `version` (its tarball's name). */
export function recipe(version: string): Step[] {
  return [
    {
      title: 'The app from the template',
      commands: [
        `npx --yes ${CLI} init ${APP_NAME} --template ${TEMPLATE} --skip-install --skip-git-init --pm npm`,
        `cd ${APP_NAME}`,
      ],
      edits: [],
    },
    {
      title: "React Native 0.89.1's packages",
      commands: [
        'rm -r App.tsx __tests__ jest.config.js .eslintrc.js .prettierrc.js tsconfig.json',
        lines(['npm pkg delete', ...DROPPED]),
        lines(['npm pkg set', ...VERSIONS]),
      ],
      edits: [],
    },
    {
      title: 'The package',
      commands: [
        `npm install --save-exact ../${PACKAGE_NAME}-${version}.tgz react-native-localize@3.7.2`,
      ],
      edits: [],
    },
    {
      title: "The strip's root",
      commands: [],
      edits: [{ kind: 'write', file: 'index.js', language: 'js', exists: true, text: INDEX_JS }],
    },
    {
      title: 'Android',
      commands: [],
      edits: [
        {
          kind: 'replace',
          file: `${ANDROID_SOURCES}/MainActivity.kt`,
          hunks: [
            {
              from: 'import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled',
              to: '',
            },
            {
              from: `  override fun getMainComponentName(): String = "${APP_NAME}"`,
              to: '  override fun getMainComponentName(): String = "activityOrders"',
            },
            {
              from: [
                '   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]',
                '   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]',
                '   */',
                '  override fun createReactActivityDelegate(): ReactActivityDelegate =',
                '      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)',
              ].join('\n'),
              to: [
                '   * Returns the instance of the [ReactActivityDelegate]. React Native 0.89 has no',
                '   * fabricEnabled flag: Fabric is always on.',
                '   */',
                '  override fun createReactActivityDelegate(): ReactActivityDelegate =',
                '      DefaultReactActivityDelegate(this, mainComponentName)',
              ].join('\n'),
            },
          ],
        },
        {
          kind: 'write',
          file: `${ANDROID_SOURCES}/MainApplication.kt`,
          language: 'kotlin',
          exists: true,
          text: MAIN_APPLICATION,
        },
        {
          kind: 'write',
          file: `${ANDROID_SOURCES}/AppStore.kt`,
          language: 'kotlin',
          exists: false,
          text: APP_STORE_KT,
        },
        {
          kind: 'replace',
          file: 'android/build.gradle',
          hunks: [
            {
              from: [
                '        targetSdkVersion = 36',
                '        ndkVersion = "27.1.12297006"',
                '        kotlinVersion = "2.2.0"',
              ].join('\n'),
              to: [
                '        targetSdkVersion = 37',
                '        ndkVersion = "28.2.13676358"',
                '        kotlinVersion = "2.3.21"',
              ].join('\n'),
            },
          ],
        },
      ],
    },
    {
      title: 'iOS',
      commands: [],
      edits: [
        {
          kind: 'write',
          file: `${IOS_APP}/AppDelegate.swift`,
          language: 'swift',
          exists: true,
          text: APP_DELEGATE,
        },
        {
          kind: 'write',
          file: `${IOS_APP}/${APP_NAME}-Bridging-Header.h`,
          language: 'objc',
          exists: false,
          text: BRIDGING_HEADER,
        },
        {
          kind: 'replace',
          file: `ios/${APP_NAME}.xcodeproj/project.pbxproj`,
          hunks: [
            {
              from: '\t\t\t\tSWIFT_VERSION = 5.0;',
              to: [
                `\t\t\t\tSWIFT_OBJC_BRIDGING_HEADER = "${APP_NAME}/${APP_NAME}-Bridging-Header.h";`,
                '\t\t\t\tSWIFT_VERSION = 5.0;',
              ].join('\n'),
              count: 2,
            },
          ],
        },
      ],
    },
  ];
}

/** A fenced block as the README shows it: its info string and its text. */
export interface Block {
  language: string;
  text: string;
  /** The file an edit changes, which the README names just before the block. */
  file?: string;
}

/** A replacement as a diff: the removed lines, then the added ones; hunks apart by a blank line. */
function diffText(hunks: Array<{ from: string; to: string }>): string {
  return hunks
    .map(({ from, to }) =>
      [
        ...from.split('\n').map(line => `-${line}`),
        ...(to === '' ? [] : to.split('\n').map(line => `+${line}`)),
      ].join('\n'),
    )
    .join('\n\n');
}

/** The fenced blocks of each step, in the README's order. */
export function stepBlocks(step: Step): Block[] {
  const blocks: Block[] = [];
  if (step.commands.length > 0) blocks.push({ language: 'sh', text: step.commands.join('\n') });
  for (const edit of step.edits) {
    blocks.push(
      edit.kind === 'write'
        ? { language: edit.language, text: edit.text.trimEnd(), file: edit.file }
        : { language: 'diff', text: diffText(edit.hunks), file: edit.file },
    );
  }
  return blocks;
}

/** Applies an edit in the app folder; gives the problems (a template that changed under it). */
export function applyEdit(app: string, edit: Edit): string[] {
  const file = path.join(app, edit.file);
  if (edit.kind === 'write') {
    if (existsSync(file) !== edit.exists) {
      return [
        edit.exists
          ? `${edit.file}: the template made no such file`
          : `${edit.file}: the template made it already`,
      ];
    }
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, edit.text);
    return [];
  }
  if (!existsSync(file)) return [`${edit.file}: the template made no such file`];
  let text = readFileSync(file, 'utf8');
  const problems: string[] = [];
  for (const { from, to, count = 1 } of edit.hunks) {
    // Whole lines: from the start of a line to the end of one.
    const lines = new RegExp(`^${from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\n`, 'gm');
    const found = text.match(lines)?.length ?? 0;
    if (found !== count) {
      problems.push(
        `${edit.file}: "${from.split('\n')[0]?.trim()}" found ${found} times, expected ${count}`,
      );
      continue;
    }
    text = text.replace(lines, () => (to === '' ? '' : `${to}\n`));
  }
  if (problems.length === 0) writeFileSync(file, text);
  return problems;
}

/** What `name = value` (or `name = "value"`) lines of a Gradle or TOML file set. */
function assignments(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const match of text.matchAll(/^\s*([\w-]+)\s*=\s*"?([^"\s]+)"?\s*$/gm)) {
    values.set(match[1] as string, match[2] as string);
  }
  return values;
}

/** The app's android/build.gradle `ext` names, by the name of React Native's own version entry. */
const GRADLE_EXT: Record<string, string> = {
  buildToolsVersion: 'buildTools',
  minSdkVersion: 'minSdk',
  compileSdkVersion: 'compileSdk',
  targetSdkVersion: 'targetSdk',
  ndkVersion: 'ndkVersion',
  kotlinVersion: 'kotlin',
};

/**
 * The problems of an app's android/build.gradle against the versions React Native builds
 * with (its gradle/libs.versions.toml): the SDK levels, the build tools, the NDK and Kotlin.
 */
export function checkGradleVersions(buildGradle: string, versionsToml: string): string[] {
  const app = assignments(buildGradle);
  const reactNative = assignments(versionsToml);
  return Object.entries(GRADLE_EXT).flatMap(([ext, entry]) => {
    const wanted = reactNative.get(entry);
    if (wanted === undefined) return [`React Native's libs.versions.toml has no ${entry}`];
    const given = app.get(ext);
    return given === wanted
      ? []
      : [`${ext} is ${given ?? 'not set'}; React Native builds with ${wanted}`];
  });
}

/** The root names the app's native sides start: Android's main component, iOS's module names. */
export function startedRoots(mainActivity: string, appDelegate: string): string[] {
  const android = /fun\s+getMainComponentName\(\)\s*:\s*String\??\s*=\s*"([^"]*)"/.exec(
    mainActivity,
  )?.[1];
  return [android === undefined ? 'no main component' : android, ...startedModules(appDelegate)];
}

/** The problems of the app's dependencies against the example's: the same, but for the package's source. */
export function checkSameDependencies(
  app: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> },
  example: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> },
): string[] {
  return (['dependencies', 'devDependencies'] as const).flatMap(field => {
    const own = { ...app[field] };
    const wanted = { ...example[field] };
    delete own[PACKAGE_NAME];
    delete wanted[PACKAGE_NAME];
    const names = [...new Set([...Object.keys(own), ...Object.keys(wanted)])].sort();
    return names
      .filter(name => own[name] !== wanted[name])
      .map(
        name =>
          `${field}.${name}: ${own[name] ?? 'missing'}, the example has ${wanted[name] ?? 'none'}`,
      );
  });
}

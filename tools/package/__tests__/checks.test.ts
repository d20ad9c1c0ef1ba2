/*
 * Pins down the problem texts that the package checks give for a tarball listing, a package.json,
 * an autolinking config, generated codegen sources and Markdown links. The inputs are built in
 * memory: near each group stands a good fixture that has to yield an empty list, and the failing
 * cases are mostly copies of it with one thing changed. GOOD_FILES serves two groups, as the
 * listing under test and as the tarball that the package fields are compared with. Where a test
 * uses toEqual, the wording, number and order of the problems all count; where it uses toContain,
 * only the named problem must be among them.
 */
import path from 'node:path';
import {
  REQUIRED_FILES,
  checkAppCodegen,
  checkAutolinking,
  checkLibraryCodegen,
  checkDocLinks,
  checkPackageFields,
  checkTarballFiles,
  type ConfigDependency,
  type InstalledPackage,
  type PackageJson,
} from '../checks';

/**
 * This path and the next are the only native sources GOOD_FILES adds to the required files. They
 * have names of their own so that a test can take both out again.
 */
const KOTLIN = 'android/src/main/java/com/vel/activityorders/host/android/VelHostPackage.kt';
const OBJC = 'ios/React/VelMessenger.mm';
/**
 * Built from the checker's own list, so a newly required file does not break the good case. The
 * package tests use it as the tarball too, so the paths GOOD_PACKAGE names have to be covered by
 * it.
 */
const GOOD_FILES = [...REQUIRED_FILES, KOTLIN, OBJC, 'src/view/activity_orders.tsx'];

describe('checkTarballFiles', () => {
  it('accepts what a host needs', () => {
    expect(checkTarballFiles(GOOD_FILES)).toEqual([]);
  });

  // Each file must give exactly one problem, so which rule wins matters where several could match.
  // `src/platform/json/__tests__/parse_json.test.ts` is a test file inside a test folder and is
  // reported only for the folder; `android/.gradle/config.properties` has a dot folder in its path
  // but counts as build output. The configuration rule cannot simply refuse every `*.config.js`
  // either, since `react-native.config.js` has to ship.
  it.each([
    ['src/platform/json/__tests__/parse_json.test.ts', 'a test folder'],
    ['src/platform/json/parse_json.test.ts', 'a test file'],
    ['host/android/tests/com/vel/HostKitTests.kt', 'a test folder'],
    ['tools/ports.cjs', 'a folder a host does not need'],
    ['testing/doubles/test_host.ts', 'a folder a host does not need'],
    ['bench/run.mjs', 'a folder a host does not need'],
    ['playground/server/index.ts', 'a folder a host does not need'],
    ['example/index.js', 'a folder a host does not need'],
    ['android/build/generated/source/codegen/java/NativeVelStoreSpec.java', 'build output'],
    ['android/gradlew', 'the Gradle wrapper'],
    ['android/gradle/wrapper/gradle-wrapper.jar', 'the Gradle wrapper'],
    ['.prettierrc.js', 'a dotfile'],
    ['android/.gradle/config.properties', 'build output'],
    ['src/fixtures/orders.json', 'test data'],
    ['src/platform/channel/message-vectors.json', 'test data'],
    ['jest.config.js', 'a tool configuration'],
    ['metro.config.js', 'a tool configuration'],
    ['babel.config.js', 'a tool configuration'],
    ['tsconfig.json', 'a tool configuration'],
  ])('refuses %s as %s', (file, rule) => {
    expect(checkTarballFiles([...GOOD_FILES, file])).toEqual([`${file}: ${rule}`]);
  });

  // These names are written out instead of being read from REQUIRED_FILES. If one were dropped
  // from that list, it would be absent from GOOD_FILES as well, no problem would be reported, and
  // its row would fail.
  it.each([
    'LICENSE',
    'ActivityOrdersStrip.podspec',
    'react-native.config.js',
    'src/specs/NativeVelPaths.ts',
  ])('names %s when it is missing', file => {
    expect(checkTarballFiles(GOOD_FILES.filter(entry => entry !== file))).toEqual([
      `${file}: missing`,
    ]);
  });

  // Both native files go at once, which also fixes the order of the report: Android before iOS.
  // The `.tsx` file that stays in the list does not count as a native source.
  it('needs native sources for both platforms', () => {
    expect(checkTarballFiles(GOOD_FILES.filter(file => file !== KOTLIN && file !== OBJC))).toEqual([
      'android/src/main/java: no Kotlin sources',
      'ios: no Objective-C sources',
    ]);
  });
});

/**
 * The rows below copy this with a spread, which is shallow: a row that changes something nested
 * must spread that level too, or it loses the sibling fields. The order of the keys inside each
 * export matters, because conditions are tried from the top and the first match is taken.
 * `./plugin` has no `react-native` condition and is still accepted.
 */
const GOOD_PACKAGE: PackageJson = {
  name: 'activity-orders-strip',
  version: '1.8.0',
  license: 'MIT',
  main: 'index.js',
  types: 'index.d.ts',
  'react-native': './index.js',
  exports: {
    '.': { types: './index.d.ts', 'react-native': './index.js', default: './index.js' },
    './root': { types: './root.d.ts', 'react-native': './root.js', default: './root.js' },
    './plugin': { types: './plugin.d.ts', default: './plugin.js' },
    './package.json': './package.json',
  },
  hostKit: { version: '1.0.0' },
  peerDependencies: { react: '*', 'react-native': '^0.89.0', 'react-native-localize': '^3.7.2' },
  codegenConfig: {
    name: 'VelHostSpecs',
    type: 'modules',
    jsSrcsDir: 'src/specs/',
    android: { javaPackageName: 'com.vel.activityorders.host.specs' },
  },
};

/**
 * The cast lets a row spread the entries and replace a single one, such as `./plugin`, while the
 * others stay valid.
 */
const exportsOf = (pkg: PackageJson) => pkg.exports as Record<string, unknown>;

describe('checkPackageFields', () => {
  it('accepts the package as a host installs it', () => {
    expect(checkPackageFields(GOOD_PACKAGE, GOOD_FILES)).toEqual([]);
  });

  // A row removes a field by setting it to undefined, which leaves the key present in the object,
  // whereas a field left out of a JSON file has no key at all. The checks therefore have to look
  // at the value: `'./plugin': undefined` must still be reported as "exports has no ./plugin".
  it.each<[string, PackageJson, string]>([
    ['a private package', { ...GOOD_PACKAGE, private: true }, 'private is set'],
    [
      'a version that is not semantic',
      { ...GOOD_PACKAGE, version: '1.8' },
      'version "1.8" is not a semantic version',
    ],
    ['no licence', { ...GOOD_PACKAGE, license: undefined }, 'license is not set'],
    [
      'an entry outside the tarball',
      { ...GOOD_PACKAGE, main: 'lib/index.js' },
      'main names lib/index.js, which is not in the tarball',
    ],
    ['no types', { ...GOOD_PACKAGE, types: undefined }, 'types is not set'],
    [
      'no host kit version',
      { ...GOOD_PACKAGE, hostKit: undefined },
      'hostKit.version undefined is not a semantic version',
    ],
    [
      'a peer missing',
      { ...GOOD_PACKAGE, peerDependencies: { react: '*', 'react-native': '^0.89.0' } },
      'react-native-localize is not a peer dependency',
    ],
    [
      'the specs folder elsewhere',
      { ...GOOD_PACKAGE, codegenConfig: { ...GOOD_PACKAGE.codegenConfig, jsSrcsDir: 'specs' } },
      'codegenConfig.jsSrcsDir specs holds no NativeVelMessenger.ts',
    ],
    [
      'no Java package for the specs',
      { ...GOOD_PACKAGE, codegenConfig: { ...GOOD_PACKAGE.codegenConfig, android: {} } },
      'codegenConfig.android.javaPackageName is not set',
    ],
    ['no exports', { ...GOOD_PACKAGE, exports: undefined }, 'exports is not set'],
    [
      'an entry missing from exports',
      { ...GOOD_PACKAGE, exports: { ...exportsOf(GOOD_PACKAGE), './plugin': undefined } },
      'exports has no ./plugin',
    ],
    [
      'types after the other conditions, where TypeScript would not take them',
      {
        ...GOOD_PACKAGE,
        exports: {
          ...exportsOf(GOOD_PACKAGE),
          './root': { default: './root.js', types: './root.d.ts', 'react-native': './root.js' },
        },
      },
      'exports["./root"] has default, types, react-native; it needs types, react-native, default in that order',
    ],
    [
      'an export outside the tarball',
      {
        ...GOOD_PACKAGE,
        exports: {
          ...exportsOf(GOOD_PACKAGE),
          './plugin': { types: './plugin.d.ts', default: './lib/plugin.js' },
        },
      },
      'exports["./plugin"].default names ./lib/plugin.js, which is not in the tarball',
    ],
    [
      'no package.json export, which tools read',
      { ...GOOD_PACKAGE, exports: { ...exportsOf(GOOD_PACKAGE), './package.json': undefined } },
      'exports does not give ./package.json',
    ],
  ])('finds %s', (_case, pkg, problem) => {
    // One change may lead to further problems, so only the named one is looked for. These rows do
    // not show that a single mistake gives a single message.
    expect(checkPackageFields(pkg, GOOD_FILES)).toContain(problem);
  });

  it('refuses React Native as a dependency: the app would bundle two copies', () => {
    // The peer dependency on react-native stays in place, so the one expected problem comes from
    // `dependencies` alone.
    const pkg = { ...GOOD_PACKAGE, dependencies: { 'react-native': '0.89.1' } };
    expect(checkPackageFields(pkg, GOOD_FILES)).toEqual([
      'react-native is a dependency: the app would get a second copy',
    ]);
  });
});

/**
 * Joined from the platform's separator, so that it is rooted and compares equal to other joined
 * paths on Windows as well. On Linux it is `/app/node_modules/activity-orders-strip`.
 */
const ROOT = path.join(path.sep, 'app', 'node_modules', 'activity-orders-strip');
const INSTALLED: InstalledPackage = {
  root: ROOT,
  // Stands in for the disk and compares whole strings: only these two paths exist, and the same
  // path with a trailing slash would not.
  exists: file =>
    [
      path.join(ROOT, 'android', 'build.gradle'),
      path.join(ROOT, 'ActivityOrdersStrip.podspec'),
    ].includes(file),
  androidSources: [
    {
      file: path.join(
        ROOT,
        'android/src/main/java/com/vel/activityorders/host/android/VelActivityOrdersApplication.kt',
      ),
      text: 'package com.vel.activityorders.host.android\n\ninterface VelActivityOrdersApplication {\n}\n',
    },
  ],
};
/**
 * `packageImportPath` is a complete Java import statement, with keyword and semicolon; the bare
 * `com.vel.X` is refused below. Its last segment, `VelActivityOrdersApplication`, has to appear in
 * `packageInstance`, and the full name has to match a declaration in INSTALLED's sources, where an
 * interface is enough.
 */
const GOOD_CONFIG: ConfigDependency = {
  root: ROOT,
  platforms: {
    android: {
      sourceDir: path.join(ROOT, 'android'),
      packageImportPath: 'import com.vel.activityorders.host.android.VelActivityOrdersApplication;',
      packageInstance: 'VelActivityOrdersApplication.reactPackage(getApplication())',
    },
    ios: { podspecPath: path.join(ROOT, 'ActivityOrdersStrip.podspec') },
  },
};

/**
 * Replaces the whole Android entry and keeps iOS as it was. Nothing is merged, so a row that
 * changes one field spreads the good entry itself, and null means that the platform is not linked.
 */
function withAndroid(
  android: NonNullable<ConfigDependency['platforms']>['android'],
): ConfigDependency {
  return { ...GOOD_CONFIG, platforms: { ...GOOD_CONFIG.platforms, android } };
}

describe('checkAutolinking', () => {
  it('accepts both platforms linked to the installed package', () => {
    expect(checkAutolinking(GOOD_CONFIG, INSTALLED)).toEqual([]);
  });

  // The rows that alter the import keep the rest consistent, so that the import is what fails. The
  // guessed class comes with an instance that uses it, and the class in another Java package keeps
  // its simple name, which shows that the full name is compared.
  it.each<[string, ConfigDependency | undefined, string]>([
    ['the package not listed', undefined, 'activity-orders-strip is not among the dependencies'],
    [
      'no Android side',
      withAndroid(null),
      'no Android platform: Gradle would not build the native modules',
    ],
    [
      'no iOS side',
      { ...GOOD_CONFIG, platforms: { ...GOOD_CONFIG.platforms, ios: null } },
      'no iOS platform: CocoaPods would not build the native modules',
    ],
    [
      'the Android folder of another copy',
      withAndroid({ ...GOOD_CONFIG.platforms?.android, sourceDir: '/elsewhere/android' }),
      `android.sourceDir is /elsewhere/android, expected ${path.join(ROOT, 'android')}`,
    ],
    [
      'a class guessed from the sources that the package does not declare',
      withAndroid({
        ...GOOD_CONFIG.platforms?.android,
        packageImportPath: 'import com.vel.activityorders.host.android.VelActivityOrdersPackage;',
        packageInstance: 'new VelActivityOrdersPackage()',
      }),
      "com.vel.activityorders.host.android.VelActivityOrdersPackage is not declared in the package's Android sources",
    ],
    [
      'a class of the same name in another Java package',
      withAndroid({
        ...GOOD_CONFIG.platforms?.android,
        packageImportPath: 'import com.vel.activityorders.VelActivityOrdersApplication;',
      }),
      "com.vel.activityorders.VelActivityOrdersApplication is not declared in the package's Android sources",
    ],
    [
      'an instance that does not use the import',
      withAndroid({ ...GOOD_CONFIG.platforms?.android, packageInstance: 'new VelHostPackage()' }),
      'android.packageInstance "new VelHostPackage()" does not use VelActivityOrdersApplication',
    ],
    [
      'a malformed import',
      withAndroid({ ...GOOD_CONFIG.platforms?.android, packageImportPath: 'com.vel.X' }),
      'android.packageImportPath is "com.vel.X"',
    ],
    [
      'another podspec',
      {
        ...GOOD_CONFIG,
        platforms: { ...GOOD_CONFIG.platforms, ios: { podspecPath: '/x/Other.podspec' } },
      },
      'ios.podspecPath is /x/Other.podspec',
    ],
  ])('finds %s', (_case, config, problem) => {
    expect(checkAutolinking(config, INSTALLED)).toContain(problem);
  });
});

/**
 * Maps each module's name to its native class. The two are equal here, so the failing iOS row has
 * to change a value, `VelStoreModule`, to tell them apart.
 */
const PROVIDERS = { VelMessenger: 'VelMessenger', VelStore: 'VelStore', VelPaths: 'VelPaths' };
/**
 * The order matters: the rows below drop the header with `slice(1)` and take the providers file as
 * `[1]`. One provider line ends in a comment, which the check has to tolerate.
 */
const IOS_OUTPUT = [
  {
    file: '/out/VelHostSpecs/VelHostSpecs.h',
    text: '@protocol NativeVelMessengerSpec <RCTBridgeModule>\n@protocol NativeVelStoreSpec <RCTBridgeModule>\n@protocol NativeVelPathsSpec <RCTBridgeModule>\n',
  },
  {
    file: '/out/RCTModuleProviders.mm',
    text: '@"VelMessenger": @"VelMessenger", // activity-orders-strip\n@"VelStore": @"VelStore",\n@"VelPaths": @"VelPaths",\n',
  },
];

describe('checkAppCodegen', () => {
  it('accepts the three specs on both platforms', () => {
    // The text is empty because on Android the file name alone decides. The Java package does not
    // matter to this check; checkLibraryCodegen looks at that.
    const android = ['Messenger', 'Store', 'Paths'].map(name => ({
      file: `/out/java/com/facebook/fbreact/specs/NativeVel${name}Spec.java`,
      text: '',
    }));
    expect(checkAppCodegen('android', android, PROVIDERS)).toEqual([]);
    expect(checkAppCodegen('ios', IOS_OUTPUT, PROVIDERS)).toEqual([]);
  });

  it('names a module whose generated Android class is missing', () => {
    const android = [{ file: '/out/NativeVelStoreSpec.java', text: '' }];
    // The missing classes are listed in the order of PROVIDERS, with the generated VelStore
    // skipped.
    expect(checkAppCodegen('android', android, PROVIDERS)).toEqual([
      'NativeVelMessengerSpec.java was not generated',
      'NativeVelPathsSpec.java was not generated',
    ]);
  });

  it.each<[string, typeof IOS_OUTPUT, Record<string, string>, string]>([
    ['no header', IOS_OUTPUT.slice(1), PROVIDERS, 'VelHostSpecs.h was not generated'],
    [
      'a protocol missing',
      [
        {
          file: '/out/VelHostSpecs.h',
          text: '@protocol NativeVelMessengerSpec\n@protocol NativeVelPathsSpec\n',
        },
        IOS_OUTPUT[1]!,
      ],
      PROVIDERS,
      'VelHostSpecs.h declares no protocol NativeVelStoreSpec',
    ],
    [
      'a module without its class',
      IOS_OUTPUT,
      { VelMessenger: 'VelMessenger', VelStore: 'VelStoreModule', VelPaths: 'VelPaths' },
      'the module providers do not map VelStore to its class',
    ],
  ])('finds %s on iOS', (_case, output, providers, problem) => {
    expect(checkAppCodegen('ios', output, providers)).toContain(problem);
  });
});

describe('checkLibraryCodegen', () => {
  // Derives the folder and the package line from the same `pkg`, so the two cannot disagree. The
  // `g` flag turns every dot into a slash: `com.facebook.fbreact.specs` becomes
  // `com/facebook/fbreact/specs`.
  const generatedClass = (name: string, pkg: string) => ({
    file: `/out/java/${pkg.replace(/\./g, '/')}/Native${name}Spec.java`,
    text: `package ${pkg};\n\npublic abstract class Native${name}Spec {}\n`,
  });
  const kotlin = [
    {
      file: 'VelHostPackage.kt',
      text: [
        'package com.vel.activityorders.host.android',
        'import com.vel.activityorders.host.specs.NativeVelMessengerSpec',
        'import com.vel.activityorders.host.specs.NativeVelPathsSpec',
        'import com.vel.activityorders.host.specs.NativeVelStoreSpec',
      ].join('\n'),
    },
  ];

  it('accepts specs in the Java package the Kotlin imports', () => {
    const generated = ['VelMessenger', 'VelStore', 'VelPaths'].map(name =>
      generatedClass(name, 'com.vel.activityorders.host.specs'),
    );
    expect(checkLibraryCodegen(generated, kotlin)).toEqual([]);
  });

  // The package `com.facebook.fbreact.specs` passes in the app's output above but not here,
  // because the Kotlin imports the specs from `com.vel.activityorders.host.specs`. VelStore is
  // reported before VelPaths, although the Kotlin imports them the other way round.
  it('finds specs generated in another Java package, and one not generated', () => {
    const generated = [
      generatedClass('VelMessenger', 'com.vel.activityorders.host.specs'),
      generatedClass('VelStore', 'com.facebook.fbreact.specs'),
    ];
    expect(checkLibraryCodegen(generated, kotlin)).toEqual([
      'NativeVelStoreSpec is generated in com.facebook.fbreact.specs, which no Kotlin source imports it from',
      'NativeVelPathsSpec.java was not generated',
    ]);
  });
});

describe('checkDocLinks', () => {
  // Lists files only, with no entries for folders. A link to `android/src/main/` is valid because
  // `A.kt` lies below it.
  const FILES = [
    'README.md',
    'docs/guide.md',
    'docs/api.md',
    'docs/images/strip.png',
    'android/src/main/A.kt',
  ];
  // The first heading covers how anchors are formed: lower case, the full stop and colon dropped,
  // spaces turned into hyphens, giving `1-two-ways-to-add-it`. The repeated one covers numbering:
  // the first is `notes`, the second `notes-1`.
  const GUIDE = '# Guide\n\n## 1. Two ways: to add it\n\n## Notes\n\n## Notes\n';

  it.each<[string, string, string[]]>([
    [
      'a shipped file, a heading of it and a folder that holds shipped files',
      '[a](docs/guide.md#1-two-ways-to-add-it) [b](android/src/main/) ![c](docs/images/strip.png)',
      [],
    ],
    ['a repeated heading, numbered', '[a](docs/guide.md#notes-1)', []],
    [
      'web pages and links inside code',
      '[a](https://example.com/x.md) `[b](example/README.md)`\n```\n[c](tools/x.md)\n```',
      [],
    ],
    [
      'a file that does not ship',
      '[a](example/README.md)',
      [
        'README.md: the link to example/README.md names example/README.md, which the package does not ship',
      ],
    ],
    [
      'a path out of the package',
      '[a](../other/README.md)',
      [
        'README.md: the link to ../other/README.md names ../other/README.md, which the package does not ship',
      ],
    ],
    [
      'a heading that is not there',
      '[a](docs/guide.md#three-ways)',
      ['README.md: the link to docs/guide.md#three-ways: docs/guide.md has no heading #three-ways'],
    ],
  ])('%s', (_case, readme, problems) => {
    // `docs/api.md` is checked along with every README and must never add a problem. Its
    // `../README.md` resolves only when taken from the `docs` folder, since from the package root
    // it would lead outside, and `#api` has to be looked up in the file itself.
    const docs = new Map([
      ['README.md', readme],
      ['docs/guide.md', GUIDE],
      ['docs/api.md', '[back](../README.md) [self](#api)\n# API\n'],
    ]);
    expect(checkDocLinks(docs, FILES)).toEqual(problems);
  });
});

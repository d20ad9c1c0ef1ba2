/*
 * Runs the podspec, scene and root checks on small made-up inputs and compares the whole list of
 * problems returned, wording and order included; an empty list means the set-up passes. The
 * podspec cases need files on disk, so a temporary tree is written once before them and removed
 * afterwards. A case rewrites the Kit podspec in that tree, parses it into a pod and passes the
 * pod to the check. The scene and root cases work on plain strings: a plist, Swift sources,
 * project text and a JavaScript entry.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  checkDeclaredPods,
  checkPublicHeaders,
  checkSceneLifeCycle,
  checkStartedRoots,
} from '../checks';
import { readPodspec } from '../podspec_reader';
import { podFromSpec, type Pod } from '../pods';

// React-Core publishes a header whose implementation is another pod's, as
// RCTHTTPRequestHandler.h is React-RCTNetwork's.
const FILES: Record<string, string> = {
  'Core.podspec': `Pod::Spec.new do |s|
  s.name = "Core"
  s.header_dir = "React"
  s.source_files = "Base/*.{h,m}"
  s.subspec "NetHeaders" do |ss|
    ss.source_files = "Net/*.h"
  end
end`,
  'Base/Bridge.h': '',
  'Base/Bridge.m': '',
  'Net/Net.podspec': 'Pod::Spec.new do |s|\n  s.name = "Net"\n  s.source_files = "*.m"\nend',
  'Net/Handler.h': '',
  'Net/Handler.m': '',
  'Kit/ios/Public.h': '#import "Inner.h"\n',
  'Kit/ios/Inner.h': '#import <Foundation/Foundation.h>\n',
  'Kit/ios/Module.h': '#import <React/Bridge.h>\n',
  'Kit/ios/Module.m': '#import "Module.h"\n#import <React/Handler.h>\n',
};

describe('the kit podspec checks', () => {
  let dir: string;
  // Overwrites the same Kit.podspec on each call, so a case sees just its own extra lines after
  // the fixed name and source_files. It can write without making a folder because the headers
  // under Kit/ios, written beforehand, have already created Kit.
  const kit = (lines: string[]) => {
    const podspec = path.join(dir, 'Kit/Kit.podspec');
    writeFileSync(
      podspec,
      [
        'Pod::Spec.new do |s|',
        '  s.name = "Kit"',
        '  s.source_files = "ios/*.{h,m}"',
        ...lines,
        'end',
      ].join('\n'),
    );
    return podFromSpec(readPodspec(podspec), podspec);
  };
  // Keys the pods by the name their spec gives, which is what s.dependency refers to. "Nett" in
  // the cases below is a problem because this map has no such key.
  const pods = (kitPod: Pod) => {
    const map = new Map<string, Pod>([[kitPod.name, kitPod]]);
    // Core's subspec takes Net/Handler.h while Net's own glob "*.m" takes just Handler.m, so the
    // header and its implementation belong to different pods. The missing-pod case depends on that
    // split.
    for (const file of ['Core.podspec', 'Net/Net.podspec']) {
      const pod = podFromSpec(readPodspec(path.join(dir, file)), path.join(dir, file));
      map.set(pod.name, pod);
    }
    return map;
  };

  // The folder exists only once this hook has run. The case tables are built earlier, while the
  // tests are being collected, so they hold podspec lines and not paths or pods.
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kit-checks-'));
    for (const [file, text] of Object.entries(FILES)) {
      // With recursive set, an existing folder is no error, which matters for the second file in
      // Base or Net.
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), text);
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['declares both pods', ['s.dependency "Core"', 's.dependency "Net"'], []],
    [
      'misses the implementing pod',
      ['s.dependency "Core"'],
      [
        'Net is not declared (s.dependency), though the sources use it: <React/Handler.h> (Kit/ios/Module.m:2), implemented by Net',
      ],
    ],
    [
      'names a pod nobody declares',
      ['s.dependency "Core"', 's.dependency "Net"', 's.dependency "Nett"'],
      ['Nett: no podspec in React Native or codegen declares this pod'],
    ],
  ])('%s', (_name, lines, problems) => {
    expect(checkDeclaredPods(pods(kit(lines)), 'Kit', dir)).toEqual(problems);
  });

  // Public.h imports Inner.h, so Inner.h has to stay public with it, while Module.h is imported by
  // Module.m alone and should be private. In the last case the braces hide both, and the complaint
  // is about Inner.h only.
  it.each([
    ['keeps the module header private', ['s.private_header_files = "ios/Module.h"'], []],
    [
      'publishes everything',
      [],
      ['Module.h is public, but no host import reaches it: list it in private_header_files'],
    ],
    [
      'hides a header the public one imports',
      ['s.private_header_files = "ios/{Module,Inner}.h"'],
      ['Inner.h is private, but Public.h imports it'],
    ],
  ])('%s', (_name, lines, problems) => {
    expect(checkPublicHeaders(kit(lines), ['Kit/Public.h'])).toEqual(problems);
  });
});

/**
 * The class name carries the $(PRODUCT_MODULE_NAME). prefix, yet the expected message says just
 * MainScene, so the check has to strip the prefix before it looks for the Swift class.
 */
const manifest = (delegate: string) => `<plist version="1.0">
<dict>
	<key>UIApplicationSceneManifest</key>
	<dict>
		<key>UISceneConfigurations</key>
		<dict>
			<key>UIWindowSceneSessionRoleApplication</key>
			<array>
				<dict>
					<key>UISceneDelegateClassName</key>
					<string>$(PRODUCT_MODULE_NAME).${delegate}</string>
				</dict>
			</array>
		</dict>
	</dict>
	<key>UILaunchStoryboardName</key>
	<string>LaunchScreen</string>
</dict>
</plist>`;
const APP = '@main\nclass AppDelegate: UIResponder, UIApplicationDelegate {}';
/**
 * UIWindowSceneDelegate comes second, after the superclass, so looking at the first inherited name
 * would not be enough to recognise the scene delegate.
 */
const SCENE =
  'class SceneDelegate: RCTDefaultReactNativeFactoryDelegate, UIWindowSceneDelegate {\n' +
  '  func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options o: UIScene.ConnectionOptions) {}\n}';
const PBXPROJ = '/* AppDelegate.swift in Sources */,\n/* SceneDelegate.swift in Sources */,';

describe('checkSceneLifeCycle', () => {
  const files = (scene: string) =>
    new Map([
      ['App/AppDelegate.swift', APP],
      ['App/SceneDelegate.swift', scene],
    ]);

  // The first row passes, and each later row spoils one input: the plist, the class it names, the
  // build phase or the Swift source. A single expected message therefore also shows that the other
  // conditions raise nothing extra.
  it.each([
    ['the template set-up', manifest('SceneDelegate'), files(SCENE), PBXPROJ, []],
    [
      'the window life cycle',
      '<plist><dict><key>UILaunchStoryboardName</key><string>x</string></dict></plist>',
      files(SCENE),
      PBXPROJ,
      ['Info.plist has no UIApplicationSceneManifest: the app keeps the window life cycle'],
    ],
    [
      'a manifest naming another class',
      manifest('MainScene'),
      files(SCENE),
      PBXPROJ,
      ['no Swift class MainScene that adopts UIWindowSceneDelegate, which the manifest names'],
    ],
    [
      'a scene delegate the target does not compile',
      manifest('SceneDelegate'),
      files(SCENE),
      '/* AppDelegate.swift in Sources */,',
      ["SceneDelegate.swift is not in the app target's Sources build phase"],
    ],
    [
      'a scene delegate that makes no window',
      manifest('SceneDelegate'),
      files('class SceneDelegate: UIResponder, UIWindowSceneDelegate {}'),
      PBXPROJ,
      ['SceneDelegate has no scene(_:willConnectTo:options:), where the window is made'],
    ],
  ])('%s', (_name, plist, swift, pbxproj, problems) => {
    expect(checkSceneLifeCycle(plist, swift, pbxproj)).toEqual(problems);
  });
});

describe('checkStartedRoots', () => {
  const entry =
    "AppRegistry.registerComponent('activityOrders', a);\nAppRegistry.registerComponent('main', m);";

  // Names are compared with case: "ActivityOrders" does not match the registered 'activityOrders'.
  // Finding no root at all counts as a problem, since otherwise an app that starts nothing would
  // pass.
  it.each([
    ['a registered root', 'factory.rootViewFactory.view(withModuleName: "activityOrders")', []],
    [
      'a root the entry does not register',
      'factory.startReactNative(withModuleName: "ActivityOrders", in: window)',
      ['"ActivityOrders" is started, but the entry registers only activityOrders, main'],
    ],
    ['no root', 'let x = 1', ['the Swift files start no React Native root (withModuleName:)']],
  ])('%s', (_name, swift, problems) => {
    expect(checkStartedRoots([swift], entry)).toEqual(problems);
  });
});

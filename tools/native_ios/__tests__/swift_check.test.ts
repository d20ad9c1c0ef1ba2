/*
 * Checks the matching of Swift code against Objective-C headers, first one method at a time and
 * then over a whole Swift source. The first part parses a declaration and asks whether a Swift
 * base name and argument labels are its imported form. The second part runs the checker once over
 * sample code with a debug and a release set of headers, and the tests then read different lists
 * of that one report: overrides, calls and conformances, plus what was left unchecked.
 */
import { parseMethod, readDecls, type ObjcMethod } from '../objc_decls';
import { checkSwift, methodMatches, type Finding } from '../swift_check';

const method = (declaration: string) => parseMethod(declaration, false) as ObjcMethod;

describe('methodMatches', () => {
  // A label loses the words that repeat the parameter's type: ForBridge with an RCTBridge becomes
  // "for", and inWindow with a UIWindow becomes "in". ModuleName with an NSString repeats nothing,
  // so "withModuleName" stays whole. In an init the "With" goes too, giving init(delegate:). A
  // null label is an unlabelled argument, NS_SWIFT_NAME replaces the derived name entirely, and an
  // unavailable method matches nothing.
  it.each([
    ['- (NSURL *)sourceURLForBridge:(RCTBridge *)bridge', 'sourceURL', ['for'], true],
    ['- (NSURL *)sourceURLForBridge:(RCTBridge *)bridge', 'sourceURL', ['forBridge'], false],
    [
      '- (void)startReactNativeWithModuleName:(NSString *)name inWindow:(UIWindow *_Nullable)window launchOptions:(NSDictionary *)options',
      'startReactNative',
      ['withModuleName', 'in', 'launchOptions'],
      true,
    ],
    ['- (UIView *_Nonnull)viewWithModuleName:(NSString *)name', 'view', ['withModuleName'], true],
    ['- (UIView *_Nonnull)viewWithModuleName:(NSString *)name', 'view', ['moduleName'], false],
    [
      '- (instancetype)initWithDelegate:(id<RCTReactNativeFactoryDelegate>)delegate',
      'init',
      ['delegate'],
      true,
    ],
    [
      '- (instancetype)initWithDelegate:(id<RCTReactNativeFactoryDelegate>)delegate',
      'init',
      [],
      false,
    ],
    ['- (instancetype)init __attribute__((unavailable))', 'init', [], false],
    [
      '+ (void)scene:(UIScene *)scene continueUserActivity:(NSUserActivity *)activity',
      'scene',
      [null, 'continue'],
      true,
    ],
    ['- (NSNumber *)boolForKey:(NSString *)key', 'bool', ['forKey'], true],
    ['- (void)stop NS_SWIFT_NAME(halt())', 'halt', [], true],
    ['- (void)stop NS_SWIFT_NAME(halt())', 'stop', [], false],
  ])('%s is %s(%j): %s', (declaration, base, labels, matches) => {
    expect(methodMatches(method(declaration), base, labels)).toBe(matches);
  });

  // The selector has two parts, but Swift turns the trailing error into a throw, so one label is
  // left. The last argument tells the matcher that the Swift side throws.
  it('drops a trailing NSError ** for a throwing Swift method', () => {
    const initialize = method(
      '- (BOOL)initializeWithRootDirectory:(NSString *)rootDir error:(NSError **)error',
    );
    expect(methodMatches(initialize, 'initialize', ['withRootDirectory'], true)).toBe(true);
  });
});

// Headers shaped like React Native 0.89.1's: RCTBridgeDelegate has become empty.
const HEADERS = `
@protocol EmptyDelegate <NSObject>
@end
@protocol FactoryDelegate <EmptyDelegate>
- (NSURL *)bundleURL;
@property (nonatomic, strong) id<Provider> dependencyProvider;
@end
@interface DefaultDelegate : UIResponder <FactoryDelegate>
@end
@interface Factory : NSObject
- (instancetype)initWithDelegate:(id<FactoryDelegate>)delegate;
@property (nonatomic, strong, readonly) RootFactory *rootViewFactory;
@end
@interface RootFactory : NSObject
- (UIView *)viewWithModuleName:(NSString *)name;
@end
@interface Kit : NSObject
- (instancetype)initWithDone:(void (^)(Item *item))done;
- (instancetype)init __attribute__((unavailable));
@end
@interface Item : NSObject
@property (nonatomic, copy) NSString *orderNo;
@end
@protocol Store <NSObject>
- (NSNumber *)boolForKey:(NSString *)key;
@optional
- (void)flush;
@end
`;
/**
 * Joined to the debug headers only, so that reload() exists in one configuration and is missing in
 * the other.
 */
const DEBUG_ONLY = `@interface RootFactory (Debug)\n- (void)reload;\n@end\n`;

const SWIFT = `
import React

class Scene: DefaultDelegate {
  var factory: Factory?

  func start() {
    dependencyProvider = nil
    let made = Factory(delegate: self)
    factory = made
    _ = made.rootViewFactory.view(withModuleName: "strip")
    _ = factory?.rootViewFactory.view(moduleName: "strip")
    made.rootViewFactory = nil
    _ = Kit(done: { item in print(item.orderNo, item.orderNumber) })
    _ = Kit()
    #if DEBUG
    made.rootViewFactory.reload()
    #endif
    made.rootViewFactory.reload()
  }

  override func bundleURL() -> URL? { nil }

  override func sourceURL(for bridge: RCTBridge) -> URL? { nil }
}

class Screen: UIViewController {
  override func viewDidLoad() {}
}

class GoodStore: NSObject, Store {
  func bool(forKey key: String!) -> NSNumber! { nil }
}

class BadStore: NSObject, Store {
  func boolean(forKey key: String!) -> NSNumber! { nil }
}
`;

describe('checkSwift', () => {
  const report = checkSwift([{ file: 'App.swift', text: SWIFT }], {
    debug: readDecls(HEADERS + DEBUG_ONLY),
    release: readDecls(HEADERS),
  });
  // Flattens a finding to one string so a whole list can be compared at once. The configuration is
  // appended only where the finding carries one, as for code inside #if DEBUG.
  const lines = (findings: Finding[]) =>
    findings.map(
      finding =>
        `${finding.ok ? 'ok' : 'FAIL'} ${finding.line} ${finding.what}${finding.config ? ` (${finding.config})` : ''}`,
    );

  it('checks overrides against the superclass and its protocols, and leaves UIKit classes out', () => {
    expect(lines(report.overrides)).toEqual([
      'ok 22 Scene: override bundleURL(): FactoryDelegate bundleURL',
      'FAIL 24 Scene: override sourceURL(for:): no such method in DefaultDelegate, its superclasses or protocols in the headers (the chain leaves them at UIResponder)',
    ]);
    expect(report.unchecked).toEqual([
      'Screen: override viewDidLoad() (UIViewController is not in the headers)',
    ]);
  });

  it('follows types through initializers, properties, results and block parameters', () => {
    expect(lines(report.calls)).toEqual([
      'ok 8 DefaultDelegate: dependencyProvider: FactoryDelegate dependencyProvider',
      'ok 9 Factory: init(delegate:): Factory initWithDelegate:',
      'ok 11 Factory: rootViewFactory: Factory rootViewFactory',
      'ok 11 RootFactory: view(withModuleName:): RootFactory viewWithModuleName:',
      'ok 12 Factory: rootViewFactory: Factory rootViewFactory',
      'FAIL 12 RootFactory: view(moduleName:): not declared for Swift in the headers',
      'FAIL 13 Factory: rootViewFactory: assigned, but the property is readonly',
      'ok 14 Kit: init(done:): Kit initWithDone:',
      'ok 14 Item: orderNo: Item orderNo',
      'FAIL 14 Item: orderNumber: not declared for Swift in the headers',
      'FAIL 15 Kit: init(): not declared for Swift in the headers',
      'ok 17 Factory: rootViewFactory: Factory rootViewFactory (debug)',
      'ok 17 RootFactory: reload(): RootFactory reload (debug)',
      'ok 19 Factory: rootViewFactory: Factory rootViewFactory',
      'ok 19 RootFactory: reload(): RootFactory reload',
      'FAIL 19 RootFactory: reload(): not declared for Swift in the headers',
    ]);
  });

  // Both classes leave out flush, which is optional in Store and so gives no finding. The import
  // turns boolForKey: into bool(forKey:), so BadStore's boolean(forKey:) does not satisfy it. The
  // line reported is that of the class, since a missing method has none.
  it('wants every required method of an adopted protocol under its imported name', () => {
    expect(lines(report.conformances)).toEqual([
      "ok 31 GoodStore: Store's required -boolForKey:",
      "FAIL 35 BadStore: Store's required -boolForKey: has no Swift implementation with its imported name",
    ]);
  });
});

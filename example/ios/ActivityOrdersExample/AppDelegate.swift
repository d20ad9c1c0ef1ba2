import UIKit

/// The app. It creates the strip's host kit at launch, before any scene starts React
/// Native, and keeps it for the life of the app; SceneDelegate starts React Native.
@main
class AppDelegate: UIResponder, UIApplicationDelegate {
  /// The strip's host kit. The native modules find it through +[VelActivityOrders installed],
  /// so it exists before React Native starts.
  private(set) var activityOrders: VelActivityOrders?

  /// The screen that shows the strip, while a scene shows it.
  weak var home: HomeViewController? {
    didSet { home?.showStrip(stripVisible) }
  }

  /// What the strip last asked for, for a screen that comes later.
  private var stripVisible = false

  func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    #if DEBUG
    // A debug build talks to the playground's mock shop until the developer stores other settings.
    ExampleStore.writePlaygroundSettings()
    #endif
    // All five blocks are called on the main queue.
    let strip = VelActivityOrders(
      store: ExampleStore(),
      setDisplay: { [weak self] visible in
        self?.stripVisible = visible
        self?.home?.showStrip(visible)
      },
      toPay: { [weak self] orderNo in self?.home?.tell("toPay \(orderNo)") },
      inviteFriends: { [weak self] group in
        self?.home?.tell("inviteFriends group \(group.groupId?.stringValue ?? "-"), order \(group.orderNo ?? "-")")
      },
      gotoOrderDetail: { [weak self] orderNo in self?.home?.tell("gotoOrderDetail \(orderNo)") },
      // nil: the strip keeps the language code of the store's "lang".
      localeProvider: { nil }
    )
    // Before the first request: React Native's HTTP handler takes its session configuration from here.
    strip.installNetworkRules()
    activityOrders = strip
    return true
  }
}

/// The example's settings store: one UserDefaults suite per instance id. A real
/// host hands the kit the store it writes its own settings with (MMKV, for one).
/// Strings are kept as text and read as their UTF-8 bytes; a value of another type
/// than the one asked for raises, as the kit expects.
class ExampleStore: NSObject, VelHostKeyValueStore {
  /// The playground's mock shop on the development machine, as the simulator reaches it.
  static let playgroundBaseUrl = "http://127.0.0.1:8090/"
  /// Any token: the mock shop takes every one unless it was started with PLAYGROUND_TOKEN.
  static let playgroundToken = "playground-demo-token"

  /// A debug build's first run shows orders: the settings of the playground's mock shop
  /// (`npm start` in the package's repository), written only where the store holds no
  /// value yet, so the developer's own stay.
  static func writePlaygroundSettings() {
    guard let settings = UserDefaults(suiteName: "APP_DATA") else { return }
    if settings.object(forKey: "IS_RELEASE") == nil { settings.set(false, forKey: "IS_RELEASE") }
    if settings.object(forKey: "BASE_URL") == nil { settings.set(playgroundBaseUrl, forKey: "BASE_URL") }
    if settings.object(forKey: "token") == nil { settings.set(playgroundToken, forKey: "token") }
  }

  // UserDefaults needs no root directory.
  func initialize(withRootDirectory rootDir: String!) throws {}

  func openInstance(
    _ instanceId: String!, mode: Int, cryptKey: String!, rootDirectory rootDir: String!
  ) -> VelHostStoreInstance! {
    ExampleStoreInstance(defaults: UserDefaults(suiteName: instanceId) ?? .standard)
  }
}

class ExampleStoreInstance: NSObject, VelHostStoreInstance {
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
        name: .invalidArgumentException, reason: "\(key) holds a value of another type", userInfo: nil
      ).raise()
      return nil
    }
    return typed
  }
}

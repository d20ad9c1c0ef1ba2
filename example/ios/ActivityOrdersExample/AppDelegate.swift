import UIKit
import React
import React_RCTAppDelegate
import ReactAppDependencyProvider

@main
class AppDelegate: UIResponder, UIApplicationDelegate {
  var window: UIWindow?

  var reactNativeDelegate: ReactNativeDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  /// The strip's host kit, kept for the life of the app. The native modules find it
  /// through +[VelActivityOrders installed], so it is created before React Native starts.
  var activityOrders: VelActivityOrders?

  func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let home = HomeViewController()

    // All five blocks are called on the main queue.
    let strip = VelActivityOrders(
      store: ExampleStore(),
      setDisplay: { [weak home] visible in home?.showStrip(visible) },
      toPay: { [weak home] orderNo in home?.tell("toPay \(orderNo)") },
      inviteFriends: { [weak home] group in
        home?.tell("inviteFriends group \(group.groupId?.stringValue ?? "-"), order \(group.orderNo ?? "-")")
      },
      gotoOrderDetail: { [weak home] orderNo in home?.tell("gotoOrderDetail \(orderNo)") },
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

    // The strip's root, started by its registered name, without initial properties.
    home.stripView = factory.rootViewFactory.view(withModuleName: "activityOrders")
    home.onAppear = { strip.loadData() }

    window = UIWindow(frame: UIScreen.main.bounds)
    window?.rootViewController = home
    window?.makeKeyAndVisible()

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

/// The home screen: the host's own content with the strip in a band 65 pt tall,
/// full width, hidden until the strip says it has something to show.
class HomeViewController: UIViewController {
  static let stripHeight: CGFloat = 65

  var stripView: UIView?
  var onAppear: (() -> Void)?

  override func viewDidLoad() {
    super.viewDidLoad()
    view.backgroundColor = .systemBackground

    let title = UILabel()
    title.text = "Activity orders example"
    title.font = .preferredFont(forTextStyle: .title2)
    title.translatesAutoresizingMaskIntoConstraints = false
    view.addSubview(title)
    NSLayoutConstraint.activate([
      title.centerXAnchor.constraint(equalTo: view.centerXAnchor),
      title.centerYAnchor.constraint(equalTo: view.centerYAnchor),
    ])

    guard let strip = stripView else { return }
    // Hide, never remove: the strip keeps running while it shows nothing.
    strip.isHidden = true
    strip.translatesAutoresizingMaskIntoConstraints = false
    view.addSubview(strip)
    NSLayoutConstraint.activate([
      strip.leadingAnchor.constraint(equalTo: view.leadingAnchor),
      strip.trailingAnchor.constraint(equalTo: view.trailingAnchor),
      strip.bottomAnchor.constraint(equalTo: view.safeAreaLayoutGuide.bottomAnchor),
      strip.heightAnchor.constraint(equalToConstant: HomeViewController.stripHeight),
    ])
  }

  override func viewDidAppear(_ animated: Bool) {
    super.viewDidAppear(animated)
    // The orders may have changed while the screen was away.
    onAppear?()
  }

  func showStrip(_ visible: Bool) {
    stripView?.isHidden = !visible
  }

  /// Stands for the host's own screens (payment, invitation, order detail).
  func tell(_ text: String) {
    let alert = UIAlertController(title: nil, message: text, preferredStyle: .alert)
    alert.addAction(UIAlertAction(title: "OK", style: .default))
    present(alert, animated: true)
  }
}

/// The example's settings store: one UserDefaults suite per instance id. A real
/// host hands the kit the store it writes its own settings with (MMKV, for one).
/// Strings are kept as text and read as their UTF-8 bytes; a value of another type
/// than the one asked for raises, as the kit expects.
class ExampleStore: NSObject, VelHostKeyValueStore {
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

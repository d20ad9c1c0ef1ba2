import React
import React_RCTAppDelegate
import ReactAppDependencyProvider
import UIKit

/// The app's scene, as React Native's template starts it (the Info.plist's
/// UIApplicationSceneManifest names this class), except that the strip is not the
/// window's root: the factory gives its view, and the host's own screen shows it.
class SceneDelegate: RCTDefaultReactNativeFactoryDelegate, UIWindowSceneDelegate {
  var window: UIWindow?
  var reactNativeFactory: RCTReactNativeFactory?

  /// Set while the scene is in the background: coming back asks the strip to reload.
  private var wasInBackground = false

  private var app: AppDelegate? { UIApplication.shared.delegate as? AppDelegate }

  func scene(
    _ scene: UIScene,
    willConnectTo session: UISceneSession,
    options connectionOptions: UIScene.ConnectionOptions
  ) {
    guard let windowScene = scene as? UIWindowScene else {
      return
    }

    dependencyProvider = RCTAppDependencyProvider()
    let factory = RCTReactNativeFactory(delegate: self)
    reactNativeFactory = factory

    let home = HomeViewController()
    // The strip's root, started by its registered name, without initial properties.
    home.stripView = factory.rootViewFactory.view(withModuleName: "activityOrders")
    home.onAppear = { [weak self] in self?.app?.activityOrders?.loadData() }
    app?.home = home

    let window = UIWindow(windowScene: windowScene)
    window.rootViewController = home
    self.window = window
    window.makeKeyAndVisible()
  }

  func sceneDidEnterBackground(_ scene: UIScene) {
    wasInBackground = true
  }

  func sceneWillEnterForeground(_ scene: UIScene) {
    // The orders may have changed while the app was away.
    if wasInBackground {
      app?.activityOrders?.loadData()
    }
    wasInBackground = false
  }

  func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
    RCTLinkingManager.scene(scene, openURLContexts: URLContexts)
  }

  func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
    RCTLinkingManager.scene(scene, continue: userActivity)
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
/// full width, above the bottom of the safe area, hidden until the strip says it has
/// something to show.
class HomeViewController: UIViewController {
  static let stripHeight: CGFloat = 65

  var stripView: UIView?
  var onAppear: (() -> Void)?

  /// Whether the strip asked to be shown; hidden until it does.
  private var stripVisible = false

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
    // Hidden, never removed: the strip keeps running, and keeps its layout, while it shows nothing.
    strip.isHidden = !stripVisible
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
    stripVisible = visible
    stripView?.isHidden = !visible
  }

  /// Stands for the host's own screens (payment, invitation, order detail).
  func tell(_ text: String) {
    let alert = UIAlertController(title: nil, message: text, preferredStyle: .alert)
    alert.addAction(UIAlertAction(title: "OK", style: .default))
    present(alert, animated: true)
  }
}

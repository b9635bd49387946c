import UIKit
import Capacitor
import os

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = AppBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}

/// The bridge with the app's own plugins registered as it starts.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppLogPlugin())
    }
}

/// The app's log lines in the unified log (category ORVI). The web side has already blacked out anything
/// secret, so the text is public; the bridge's own console forwarding stays off, since it logs every plugin
/// call with its arguments.
@objc(AppLogPlugin)
public class AppLogPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AppLogPlugin"
    public let jsName = "AppLog"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "write", returnType: CAPPluginReturnPromise)]
    private let log = Logger(subsystem: "app.orvi.companion", category: "ORVI")

    @objc func write(_ call: CAPPluginCall) {
        let message = call.getString("message") ?? ""
        if call.getString("level") == "error" {
            log.error("\(message, privacy: .public)")
        } else {
            log.warning("\(message, privacy: .public)")
        }
        call.resolve()
    }
}

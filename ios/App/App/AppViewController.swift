import Capacitor
import UIKit

/// The app's web view. Its only addition to Capacitor's own is registering the shell's plugins, which,
/// unlike the npm plugins, are not found on their own.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppIdentityPlugin())
    }
}

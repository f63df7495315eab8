import UIKit
import Capacitor

/// The app's bridge view controller: registers the app's own plugins, which come from no package.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(AppHttpPlugin())
    }
}

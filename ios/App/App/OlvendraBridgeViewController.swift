import Capacitor
import UIKit

/// The storyboard's bridge view controller: Capacitor 7 registers a plugin of the app's own here.
class OlvendraBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(OlvendraPayPlugin())
    }
}

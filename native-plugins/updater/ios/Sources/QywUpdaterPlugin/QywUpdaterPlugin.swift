import Capacitor
import Foundation

/// iOS installs updates from the App Store only: the app opens the update address instead.
@objc(QywUpdaterPlugin)
public class QywUpdaterPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywUpdaterPlugin"
    public let jsName = "QywUpdater"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "download", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "install", returnType: CAPPluginReturnPromise),
    ]

    @objc func download(_ call: CAPPluginCall) {
        call.reject("iOS installs updates from the App Store", "unavailable")
    }

    @objc func cancel(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func install(_ call: CAPPluginCall) {
        call.reject("iOS installs updates from the App Store", "unavailable")
    }
}

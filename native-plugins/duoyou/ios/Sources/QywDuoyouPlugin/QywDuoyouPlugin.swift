import Capacitor
import Foundation
import UIKit

@objc(QywDuoyouPlugin)
public class QywDuoyouPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywDuoyouPlugin"
    public let jsName = "QywDuoyou"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setOaid", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
    ]

    @objc func initialize(_ call: CAPPluginCall) {
        guard let mediaId = call.getString("mediaId"), !mediaId.isEmpty, let secret = call.getString("appSecret"), !secret.isEmpty else {
            return call.reject("duoyou needs a media id and secret", "invalid")
        }
        DuoyouVendor.initialise(mediaId: mediaId, secret: secret, title: call.getString("title") ?? "") ? call.resolve()
            : call.reject("the duoyou SDK is not in this build", "unavailable")
    }

    @objc func setOaid(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func open(_ call: CAPPluginCall) {
        guard let userId = call.getString("userId"), !userId.isEmpty else { return call.reject("no user", "invalid") }
        DispatchQueue.main.async {
            guard let vc = self.bridge?.viewController, DuoyouVendor.open(on: vc, userId: userId, extra: call.options) else {
                return call.reject("the duoyou SDK is not in this build", "unavailable")
            }
            call.resolve()
        }
    }
}

/// VENDOR CALLS — the duoyou offerwall SDK (DuoyouSDK.xcframework in ios/Frameworks), if the partner
/// ships one for iOS. Its API is not public in a form this project could read: these functions are
/// where the builder wires it in, answering true once handed to the SDK. Until then: false.
enum DuoyouVendor {
    static func initialise(mediaId: String, secret: String, title: String) -> Bool { false }
    static func open(on vc: UIViewController, userId: String, extra: [AnyHashable: Any]) -> Bool { false }
}

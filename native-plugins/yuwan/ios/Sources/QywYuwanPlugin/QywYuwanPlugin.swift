import Capacitor
import Foundation
import UIKit

@objc(QywYuwanPlugin)
public class QywYuwanPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywYuwanPlugin"
    public let jsName = "QywYuwan"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
    ]
    private var initialised = false
    // an init that found no SDK: open says the same instead of "not initialised"
    private var missing = false

    @objc func initialize(_ call: CAPPluginCall) {
        guard let key = call.getString("key"), !key.isEmpty, let appId = call.getString("appId"), !appId.isEmpty,
            let userId = call.getString("userId"), !userId.isEmpty
        else { return call.reject("yuwan needs a key, an app id and a user", "invalid") }
        initialised = YuwanVendor.initialise(key: key, appId: appId, userId: userId, oaid: call.getString("oaid") ?? "")
        missing = !initialised
        initialised ? call.resolve() : call.reject("the yuwan SDK is not in this build", "unavailable")
    }

    @objc func open(_ call: CAPPluginCall) {
        if missing { return call.reject("the yuwan SDK is not in this build", "unavailable") }
        guard initialised else { return call.reject("yuwan is not initialised", "failed") }
        DispatchQueue.main.async {
            guard let vc = self.bridge?.viewController, YuwanVendor.open(on: vc) else {
                return call.reject("the yuwan SDK is not in this build", "unavailable")
            }
            call.resolve()
        }
    }
}

/// VENDOR CALLS — the yuwan offerwall SDK (YuwanSDK.xcframework in ios/Frameworks), if the partner
/// ships one for iOS. Its API is not public in a form this project could read: these functions are
/// where the builder wires it in, answering true once handed to the SDK. Until then: false.
enum YuwanVendor {
    static func initialise(key: String, appId: String, userId: String, oaid: String) -> Bool { false }
    static func open(on vc: UIViewController) -> Bool { false }
}

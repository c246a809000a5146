import Capacitor
import Foundation
import UIKit

enum AdEnd {
    case done, failed, unavailable
}

@objc(QywContentAdPlugin)
public class QywContentAdPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywContentAdPlugin"
    public let jsName = "QywContentAd"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "showContentPage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "showSplash", returnType: CAPPluginReturnPromise),
    ]

    @objc func showContentPage(_ call: CAPPluginCall) {
        let unit = call.getString("adUnit") ?? ""
        guard unit.count == 10, unit.allSatisfy({ $0.isASCII && $0.isNumber }) else { return call.reject("not an advert unit id", "failed") }
        DispatchQueue.main.async {
            guard let vc = self.bridge?.viewController else { return call.reject("no screen to show on", "failed") }
            ContentAdVendor.showContentPage(on: vc, unit: unit, background: call.getString("background") ?? "") { end in
                switch end {
                case .done: call.resolve()
                case .failed: call.reject("the content page failed", "failed")
                case .unavailable: call.reject("the content advert SDK is not in this build", "unavailable")
                }
            }
        }
    }

    @objc func showSplash(_ call: CAPPluginCall) {
        let unit = call.getString("adUnit") ?? ""
        if unit.isEmpty { return call.resolve() }
        DispatchQueue.main.async {
            guard let vc = self.bridge?.viewController else { return call.resolve() }
            ContentAdVendor.showSplash(on: vc, unit: unit, account: call.getString("accountId") ?? "") { call.resolve() }
        }
    }
}

/// VENDOR CALLS — the advert alliance's content and splash SDK (ContentAdSDK.xcframework in
/// ios/Frameworks). Its API is not public in a form this project could read: these two functions
/// are where the builder wires it in (present the SDK's content page over `vc`, `done(.done)` when
/// the user leaves, `done(.failed)` on its error; the splash likewise). Until then they answer as a
/// build without the SDK.
enum ContentAdVendor {
    static func showContentPage(on vc: UIViewController, unit: String, background: String, done: @escaping (AdEnd) -> Void) {
        done(.unavailable)
    }

    static func showSplash(on vc: UIViewController, unit: String, account: String, done: @escaping () -> Void) {
        done()
    }
}

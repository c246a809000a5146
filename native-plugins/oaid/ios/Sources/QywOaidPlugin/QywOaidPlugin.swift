import AdSupport
import AppTrackingTransparency
import Capacitor
import Foundation

/// iOS has no OAID and no telephony ids; the advertising identifier needs the tracking prompt
/// (NSUserTrackingUsageDescription in Info.plist).
@objc(QywOaidPlugin)
public class QywOaidPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywOaidPlugin"
    public let jsName = "QywOaid"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getOaid", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getImei", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getIdfa", returnType: CAPPluginReturnPromise),
    ]

    @objc func getOaid(_ call: CAPPluginCall) {
        call.reject("iOS has no OAID", "unavailable")
    }

    @objc func getImei(_ call: CAPPluginCall) {
        call.resolve(["imei": [String]()])
    }

    @objc func getIdfa(_ call: CAPPluginCall) {
        let read = {
            let id = ASIdentifierManager.shared().advertisingIdentifier.uuidString
            // all zeros when tracking is refused or limited
            call.resolve(["idfa": id.allSatisfy({ $0 == "0" || $0 == "-" }) ? "" : id])
        }
        if #available(iOS 14, *) {
            DispatchQueue.main.async {
                ATTrackingManager.requestTrackingAuthorization { status in
                    if status == .authorized { read() } else { call.resolve(["idfa": ""]) }
                }
            }
        } else {
            read()
        }
    }
}

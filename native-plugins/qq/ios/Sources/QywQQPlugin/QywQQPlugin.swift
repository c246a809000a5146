import Capacitor
import Foundation
#if canImport(TencentOpenAPI)
import TencentOpenAPI
#endif

/// QQ sign-in and share. The app id and universal link come from the plugin settings
/// (`QywQQ.appId`, `QywQQ.universalLink`); Info.plist lists the `tencent<appId>` URL scheme and
/// `mqqapi`/`mqq` under LSApplicationQueriesSchemes.
@objc(QywQQPlugin)
public class QywQQPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywQQPlugin"
    public let jsName = "QywQQ"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
    ]

    private var sdk: QQSdk?

    override public func load() {
        let appId = getConfig().getString("appId") ?? ""
        let link = getConfig().getString("universalLink") ?? ""
        if !appId.isEmpty { sdk = QQSdk(appId: appId, universalLink: link) }
        NotificationCenter.default.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { [weak self] note in
            if let url = (note.object as? [String: Any])?["url"] as? URL { self?.sdk?.handle(url: url) }
        }
        NotificationCenter.default.addObserver(forName: .capacitorOpenUniversalLink, object: nil, queue: .main) { [weak self] note in
            if let url = (note.object as? [String: Any])?["url"] as? URL { self?.sdk?.handle(universalLink: url) }
        }
    }

    private func ready(_ call: CAPPluginCall) -> QQSdk? {
        guard let s = sdk, s.available else {
            call.reject("QQ sign-in is not set up in this build", "unavailable")
            return nil
        }
        guard s.installed else {
            call.reject("QQ is not installed", "unavailable")
            return nil
        }
        return s
    }

    private func settle(_ call: CAPPluginCall, _ outcome: QQOutcome) {
        switch outcome {
        case .done(let values): call.resolve(values)
        case .cancelled: call.reject("cancelled", "cancelled")
        case .failed(let code, let message): call.reject(message, code)
        }
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": (sdk?.available ?? false) && (sdk?.installed ?? false)])
    }

    @objc func login(_ call: CAPPluginCall) {
        guard let s = ready(call) else { return }
        let scope = qqScope(call.getString("scope") ?? "")
        DispatchQueue.main.async { s.login(scope: scope) { self.settle(call, $0) } }
    }

    @objc func share(_ call: CAPPluginCall) {
        guard let s = ready(call) else { return }
        let type = call.getString("type") ?? "webpage"
        let href = call.getString("href") ?? ""
        if type == "webpage" && URL(string: href)?.scheme?.lowercased().hasPrefix("http") != true {
            call.reject("a link share needs an http(s) address", "invalid")
            return
        }
        DispatchQueue.main.async {
            s.share(
                image: type == "image", title: call.getString("title") ?? "", summary: call.getString("summary") ?? "", href: href,
                imageUrl: call.getString("imageUrl") ?? ""
            ) { self.settle(call, $0) }
        }
    }
}

enum QQOutcome {
    case done([String: Any])
    case cancelled
    case failed(String, String)
}

#if canImport(TencentOpenAPI)
/// VENDOR CALLS — the QQ Connect SDK (TencentOpenAPI.xcframework in ios/Frameworks), from its
/// public iOS guide: `TencentOAuth`, `authorize`, `QQApiInterface.send` and the URL callbacks.
final class QQSdk: NSObject, TencentSessionDelegate, QQApiInterfaceDelegate {
    private var oauth: TencentOAuth!
    private var loginDone: ((QQOutcome) -> Void)?
    private var shareDone: ((QQOutcome) -> Void)?
    var available: Bool { oauth != nil }
    var installed: Bool { QQApiInterface.isQQInstalled() }

    init(appId: String, universalLink: String) {
        super.init()
        TencentOAuth.setIsUserAgreedAuthorization(true)
        oauth = TencentOAuth(appId: appId, andUniversalLink: universalLink, andDelegate: self)
    }

    func login(scope: String, done: @escaping (QQOutcome) -> Void) {
        loginDone = done
        if !oauth.authorize(scope.split(separator: ",").map(String.init)) {
            finishLogin(.failed("failed", "QQ sign-in could not start"))
        }
    }

    func share(image: Bool, title: String, summary: String, href: String, imageUrl: String, done: @escaping (QQOutcome) -> Void) {
        shareDone = done
        let object: QQApiObject
        if image, let data = try? Data(contentsOf: URL(string: imageUrl) ?? URL(fileURLWithPath: imageUrl)) {
            object = QQApiImageObject(data: data, previewImageData: data, title: title, description: summary)
        } else {
            object = QQApiNewsObject(url: URL(string: href), title: title, description: summary, previewImageURL: URL(string: imageUrl), targetContentType: .news)
        }
        let code = QQApiInterface.send(SendMessageToQQReq(content: object))
        if code != .EQQAPISENDSUCESS && code != .EQQAPIAPPSHAREASYNC {
            finishShare(code == .EQQAPIQQNOTINSTALLED ? .failed("unavailable", "QQ is not installed") : .failed("failed", "QQ share refused (\(code.rawValue))"))
        }
    }

    func handle(url: URL) {
        _ = TencentOAuth.handleOpen(url)
        _ = QQApiInterface.handleOpen(url, delegate: self)
    }

    func handle(universalLink: URL) {
        _ = TencentOAuth.handleUniversalLink(universalLink)
        _ = QQApiInterface.handleOpenUniversallink(universalLink, delegate: self)
    }

    private func finishLogin(_ o: QQOutcome) {
        loginDone?(o)
        loginDone = nil
    }

    private func finishShare(_ o: QQOutcome) {
        shareDone?(o)
        shareDone = nil
    }

    func tencentDidLogin() {
        finishLogin(.done(["openid": oauth.openId ?? "", "access_token": oauth.accessToken ?? "", "unionid": oauth.unionid ?? ""]))
    }

    func tencentDidNotLogin(_ cancelled: Bool) {
        finishLogin(cancelled ? .cancelled : .failed("failed", "QQ sign-in failed"))
    }

    func tencentDidNotNetWork() {
        finishLogin(.failed("failed", "no network"))
    }

    func onReq(_ req: QQBaseReq!) {}

    func onResp(_ resp: QQBaseResp!) {
        guard let r = resp as? SendMessageToQQResp else { return }
        // "0" is success and "-4" the user backing out
        switch r.result {
        case "0": finishShare(.done([:]))
        case "-4": finishShare(.cancelled)
        default: finishShare(.failed("failed", "QQ share failed"))
        }
    }

    func isOnlineResponse(_ response: [AnyHashable: Any]!) {}
}
#else
/// Built without the QQ Connect SDK: QQ is unavailable.
final class QQSdk {
    let available = false
    let installed = false
    init(appId: String, universalLink: String) {}
    func login(scope: String, done: @escaping (QQOutcome) -> Void) { done(.failed("unavailable", "QQ SDK not in this build")) }
    func share(image: Bool, title: String, summary: String, href: String, imageUrl: String, done: @escaping (QQOutcome) -> Void) {
        done(.failed("unavailable", "QQ SDK not in this build"))
    }
    func handle(url: URL) {}
    func handle(universalLink: URL) {}
}
#endif

/// QQ's permission for the user's profile; the app's own word for it is not one of QQ's.
func qqScope(_ asked: String) -> String { asked.isEmpty || asked == "auth_user" ? "get_user_info" : asked }

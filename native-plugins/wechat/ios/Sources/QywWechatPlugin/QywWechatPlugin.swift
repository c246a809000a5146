import Capacitor
import Foundation
#if canImport(WechatOpenSDK)
import WechatOpenSDK
#endif

/// WeChat sign-in and share. The app id and universal link come from the plugin settings
/// (`QywWechat.appId`, `QywWechat.universalLink`); Info.plist lists the `wx<appId>` URL scheme and
/// `weixin`/`weixinULAPI` under LSApplicationQueriesSchemes.
@objc(QywWechatPlugin)
public class QywWechatPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QywWechatPlugin"
    public let jsName = "QywWechat"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise),
    ]

    private var appId = ""
    private let sdk = WechatSdk()

    override public func load() {
        appId = getConfig().getString("appId") ?? ""
        if !appId.isEmpty { sdk.register(appId: appId, universalLink: getConfig().getString("universalLink") ?? "") }
        NotificationCenter.default.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { [weak self] note in
            if let url = (note.object as? [String: Any])?["url"] as? URL { self?.sdk.handle(url: url) }
        }
        NotificationCenter.default.addObserver(forName: .capacitorOpenUniversalLink, object: nil, queue: .main) { [weak self] note in
            if let url = (note.object as? [String: Any])?["url"] as? URL { self?.sdk.handle(universalLink: url) }
        }
    }

    private func ready(_ call: CAPPluginCall) -> Bool {
        if appId.isEmpty || !sdk.available {
            call.reject("WeChat is not set up in this build", "unavailable")
            return false
        }
        if !sdk.installed {
            call.reject("WeChat is not installed", "unavailable")
            return false
        }
        return true
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        call.resolve(["installed": sdk.available && sdk.installed])
    }

    @objc func login(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let state = UUID().uuidString
        DispatchQueue.main.async {
            self.sdk.auth(scope: wechatScope(call.getString("scope") ?? ""), state: state) { answer in
                switch answer {
                // a server holding the app secret trades the code; the app only passes it on
                case .code(let code, let s) where s == state && !code.isEmpty: call.resolve(["code": code])
                case .code: call.reject("WeChat sign-in failed", "failed")
                case .cancelled: call.reject("cancelled", "cancelled")
                case .denied: call.reject("WeChat refused the sign-in", "denied")
                case .failed(let why): call.reject(why, "failed")
                case .done: call.reject("WeChat sign-in failed", "failed")
                }
            }
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        let type = call.getString("type") ?? "webpage"
        let href = call.getString("href") ?? ""
        if type == "webpage" && URL(string: href)?.scheme?.lowercased().hasPrefix("http") != true {
            return call.reject("a link share needs an http(s) address", "invalid")
        }
        let imageUrl = call.getString("imageUrl") ?? ""
        DispatchQueue.global(qos: .userInitiated).async {
            let picture = imageUrl.isEmpty ? nil : (URL(string: imageUrl).flatMap { try? Data(contentsOf: $0) })
            if type == "image" && picture == nil { return call.reject("the picture could not be read", "failed") }
            DispatchQueue.main.async {
                self.sdk.share(
                    type: type, timeline: call.getString("scene") == "timeline", title: call.getString("title") ?? "",
                    summary: call.getString("summary") ?? "", href: href, picture: picture
                ) { answer in
                    switch answer {
                    case .done: call.resolve()
                    case .cancelled: call.reject("cancelled", "cancelled")
                    default: call.reject("WeChat share failed", "failed")
                    }
                }
            }
        }
    }
}

enum WechatAnswer {
    case code(String, String)
    case done
    case cancelled
    case denied
    case failed(String)
}

#if canImport(WechatOpenSDK)
/// VENDOR CALLS — the WeChat OpenSDK (WechatOpenSDK.xcframework in ios/Frameworks), from its public
/// iOS guide: `WXApi.registerApp`, `SendAuthReq`, `SendMessageToWXReq` and the URL callbacks.
final class WechatSdk: NSObject, WXApiDelegate {
    private var waiting: ((WechatAnswer) -> Void)?
    private(set) var available = false
    var installed: Bool { WXApi.isWXAppInstalled() }

    func register(appId: String, universalLink: String) {
        available = WXApi.registerApp(appId, universalLink: universalLink)
    }

    private func expect(_ done: @escaping (WechatAnswer) -> Void) {
        waiting?(.cancelled)
        waiting = done
    }

    private func answer(_ a: WechatAnswer) {
        let w = waiting
        waiting = nil
        w?(a)
    }

    func auth(scope: String, state: String, done: @escaping (WechatAnswer) -> Void) {
        expect(done)
        let req = SendAuthReq()
        req.scope = scope
        req.state = state
        WXApi.send(req) { ok in if !ok { self.answer(.failed("WeChat sign-in could not start")) } }
    }

    func share(type: String, timeline: Bool, title: String, summary: String, href: String, picture: Data?, done: @escaping (WechatAnswer) -> Void) {
        expect(done)
        let req = SendMessageToWXReq()
        req.scene = Int32(timeline ? WXSceneTimeline.rawValue : WXSceneSession.rawValue)
        if type == "text" {
            req.bText = true
            req.text = summary.isEmpty ? title : summary
        } else {
            let msg = WXMediaMessage()
            msg.title = title
            msg.description = summary
            if type == "image", let p = picture {
                let o = WXImageObject()
                o.imageData = p
                msg.mediaObject = o
            } else {
                let o = WXWebpageObject()
                o.webpageUrl = href
                msg.mediaObject = o
            }
            if let p = picture, let img = UIImage(data: p) { msg.setThumbImage(WechatSdk.thumb(img)) }
            req.message = msg
        }
        WXApi.send(req) { ok in if !ok { self.answer(.failed("WeChat share could not start")) } }
    }

    /// WeChat takes a thumbnail of at most 32 KB.
    private static func thumb(_ img: UIImage) -> UIImage {
        let width: CGFloat = 150
        let size = CGSize(width: width, height: max(1, width * img.size.height / max(1, img.size.width)))
        return UIGraphicsImageRenderer(size: size).image { _ in img.draw(in: CGRect(origin: .zero, size: size)) }
    }

    func handle(url: URL) { _ = WXApi.handleOpen(url, delegate: self) }

    func handle(universalLink: URL) {
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = universalLink
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    func onReq(_ req: BaseReq) {}

    func onResp(_ resp: BaseResp) {
        switch Int(resp.errCode) {
        case Int(WXSuccess.rawValue):
            if let a = resp as? SendAuthResp { answer(.code(a.code ?? "", a.state ?? "")) } else { answer(.done) }
        case Int(WXErrCodeUserCancel.rawValue): answer(.cancelled)
        case Int(WXErrCodeAuthDeny.rawValue): answer(.denied)
        default: answer(.failed("WeChat error \(resp.errCode)"))
        }
    }
}
#else
/// Built without the WeChat OpenSDK: WeChat is unavailable.
final class WechatSdk {
    let available = false
    let installed = false
    func register(appId: String, universalLink: String) {}
    func auth(scope: String, state: String, done: @escaping (WechatAnswer) -> Void) { done(.failed("WeChat SDK not in this build")) }
    func share(type: String, timeline: Bool, title: String, summary: String, href: String, picture: Data?, done: @escaping (WechatAnswer) -> Void) {
        done(.failed("WeChat SDK not in this build"))
    }
    func handle(url: URL) {}
    func handle(universalLink: URL) {}
}
#endif

/// The app asks for the user's profile in its own words; WeChat refuses a scope it does not know.
func wechatScope(_ asked: String) -> String { asked.hasPrefix("snsapi_") ? asked : "snsapi_userinfo" }

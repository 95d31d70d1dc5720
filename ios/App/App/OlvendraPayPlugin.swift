import Capacitor
import UIKit

/// `OlvendraPay.pay({ channel, orderInfo })`: hands `orderInfo` to the channel's SDK and resolves
/// `{ channel, answer }` with the SDK's answer as given, or `{ channel, notInstalled: true }`.
/// It rejects only when the SDK could not be started (src/platform/native/payments.ts reads it).
@objc(OlvendraPayPlugin)
public class OlvendraPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OlvendraPayPlugin"
    public let jsName = "OlvendraPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    // the payment apps come back through the app delegate, which holds no plugin
    private static weak var loaded: OlvendraPayPlugin?

    // the payment waiting for its SDK's answer; touched on the main queue only
    private var pending: (channel: String, call: CAPPluginCall)?
    private var weChatRegistered = false

    override public func load() {
        OlvendraPayPlugin.loaded = self
    }

    @objc func pay(_ call: CAPPluginCall) {
        // the bridge calls off the main queue; the SDKs present UI and keep state
        DispatchQueue.main.async { self.start(call) }
    }

    private func start(_ call: CAPPluginCall) {
        switch call.getString("channel") ?? "" {
        case "alipay": payAlipay(call)
        case "wxpay": payWeChat(call)
        case "unionpay": payUnionPay(call)
        case let channel: call.reject("unknown payment channel: \(channel)")
        }
    }

    private func payAlipay(_ call: CAPPluginCall) {
        guard OlvendraPaySDKs.alipayInBuild else { return notInstalled(call, "alipay") }
        guard let order = call.getString("orderInfo"), !order.isEmpty else {
            return call.reject("Alipay needs the order string")
        }
        guard let scheme = Self.setting("OlvendraPayUrlScheme") else {
            return call.reject("this build has no PAY_URL_SCHEME for Alipay to come back under")
        }
        hold(call, "alipay")
        // answers here when paid in the SDK's own web cashier (no Alipay app)
        OlvendraPaySDKs.alipayPay(order: order, scheme: scheme) { answer in
            DispatchQueue.main.async { self.finish("alipay", answer) }
        }
    }

    private func payWeChat(_ call: CAPPluginCall) {
        guard OlvendraPaySDKs.weChatInBuild else { return notInstalled(call, "wxpay") }
        guard let appId = Self.setting("OlvendraWeChatAppId"), let link = Self.setting("OlvendraWeChatUniversalLink") else {
            return call.reject("this build has no WECHAT_APP_ID or WECHAT_UNIVERSAL_LINK")
        }
        if !weChatRegistered {
            weChatRegistered = OlvendraPaySDKs.weChatRegister(appId: appId, universalLink: link)
        }
        guard weChatRegistered else { return call.reject("the WeChat SDK did not register the app") }
        guard OlvendraPaySDKs.weChatInstalled else { return notInstalled(call, "wxpay") }

        // the mall's names: apiKey is the app id, orderId the prepay id, mchId the merchant (partner) id
        let info = call.getObject("orderInfo") ?? [:]
        guard let partnerId = Self.text(info["mchId"]), let prepayId = Self.text(info["orderId"]),
              let nonceStr = Self.text(info["nonceStr"]), let package = Self.text(info["package"]),
              let sign = Self.text(info["sign"]), let timeStamp = Self.text(info["timeStamp"]).flatMap({ UInt32($0) }) else {
            return call.reject("WeChat Pay needs mchId, orderId, nonceStr, timeStamp, package and sign")
        }
        hold(call, "wxpay")
        OlvendraPaySDKs.weChatPay(partnerId: partnerId, prepayId: prepayId, nonceStr: nonceStr, timeStamp: timeStamp,
                                  package: package, sign: sign, openId: Self.text(info["apiKey"])) { sent in
            if !sent { DispatchQueue.main.async { self.fail("wxpay", "WeChat could not be opened") } }
        }
    }

    private func payUnionPay(_ call: CAPPluginCall) {
        guard OlvendraPaySDKs.unionPayInBuild else { return notInstalled(call, "unionpay") }
        guard let tn = Self.text(call.getObject("orderInfo")?["tn"]) else {
            return call.reject("UnionPay needs the transaction number tn")
        }
        guard let scheme = Self.setting("OlvendraPayUrlScheme"), let mode = Self.setting("OlvendraUnionPayMode") else {
            return call.reject("this build has no PAY_URL_SCHEME or UNIONPAY_MODE")
        }
        guard let viewController = bridge?.viewController else {
            return call.reject("no view controller to show UnionPay's control on")
        }
        hold(call, "unionpay")
        if !OlvendraPaySDKs.unionPayStart(tn: tn, scheme: scheme, mode: mode, from: viewController) {
            fail("unionpay", "UnionPay's control did not start")
        }
    }

    // MARK: the payment apps coming back (from AppDelegate, on the main queue)

    /// Whether `url` was a payment app coming back; its answer settles the payment waiting for it.
    static func handleOpen(_ url: URL) -> Bool {
        let scheme = url.scheme?.lowercased()
        if let payScheme = setting("OlvendraPayUrlScheme")?.lowercased(), scheme == payScheme {
            // Alipay and UnionPay share the scheme; Alipay's results come back under the host "safepay"
            if url.host == "safepay" {
                guard OlvendraPaySDKs.alipayInBuild else { return false }
                OlvendraPaySDKs.alipayProcess(url: url) { answer in
                    DispatchQueue.main.async { loaded?.finish("alipay", answer) }
                }
                return true
            }
            guard OlvendraPaySDKs.unionPayInBuild else { return false }
            OlvendraPaySDKs.unionPayHandle(url: url) { answer in
                DispatchQueue.main.async { loaded?.finish("unionpay", answer) }
            }
            return true
        }
        // WeChat comes back under the app id as scheme when the universal link is not used
        if let appId = setting("OlvendraWeChatAppId")?.lowercased(), scheme == appId, OlvendraPaySDKs.weChatInBuild {
            return OlvendraPaySDKs.weChatHandle(url: url) { answer in
                DispatchQueue.main.async { loaded?.finish("wxpay", answer) }
            }
        }
        return false
    }

    /// Whether `activity` was WeChat coming back through the universal link.
    static func handleActivity(_ activity: NSUserActivity) -> Bool {
        guard activity.activityType == NSUserActivityTypeBrowsingWeb, let url = activity.webpageURL,
              let link = setting("OlvendraWeChatUniversalLink"), url.absoluteString.hasPrefix(link),
              OlvendraPaySDKs.weChatInBuild else { return false }
        return OlvendraPaySDKs.weChatHandle(activity: activity) { answer in
            DispatchQueue.main.async { loaded?.finish("wxpay", answer) }
        }
    }

    // MARK: the pending payment

    private func hold(_ call: CAPPluginCall, _ channel: String) {
        // one payment at a time: the older one never got its answer
        pending?.call.reject("another payment was started")
        pending = (channel, call)
    }

    private func finish(_ channel: String, _ answer: [String: Any]) {
        guard let waiting = pending, waiting.channel == channel else { return }
        pending = nil
        waiting.call.resolve(["channel": channel, "answer": answer])
    }

    private func fail(_ channel: String, _ message: String) {
        guard let waiting = pending, waiting.channel == channel else { return }
        pending = nil
        waiting.call.reject(message)
    }

    private func notInstalled(_ call: CAPPluginCall, _ channel: String) {
        call.resolve(["channel": channel, "notInstalled": true])
    }

    // MARK: reading

    /// An Info.plist value of this build (Config/BuildSettings.xcconfig), nil when empty.
    private static func setting(_ key: String) -> String? {
        let value = (Bundle.main.object(forInfoDictionaryKey: key) as? String)?.trimmingCharacters(in: .whitespaces) ?? ""
        return value.isEmpty ? nil : value
    }

    /// A field of the server's payment data as text (timeStamp may come as a number), nil when empty.
    private static func text(_ value: JSValue?) -> String? {
        guard let value else { return nil }
        let text: String
        switch value {
        case let string as String: text = string
        case let number as NSNumber: text = number.stringValue
        default: return nil
        }
        return text.isEmpty ? nil : text
    }
}

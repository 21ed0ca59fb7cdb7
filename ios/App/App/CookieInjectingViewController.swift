import Capacitor
import WebKit

/// The web view's cookie-injection facility, offered to the app as
/// `window.wkWebView.injectCookie(domain)`. The iOS web view keeps no cookies for another origin
/// until one was set for it through the web view's own cookie store, so without this the shop's
/// guest-cart cookie would be dropped between requests.
class CookieInjectingViewController: CAPBridgeViewController {
    private static let handlerName = "quorvelInjectCookie"

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard let controller = webView?.configuration.userContentController else { return }
        controller.add(WeakMessageHandler(self), name: Self.handlerName)
        let script = """
            window.wkWebView = Object.assign(window.wkWebView || {}, {
              injectCookie: function (domain) {
                window.webkit.messageHandlers.\(Self.handlerName).postMessage(String(domain));
              }
            });
            """
        controller.addUserScript(
            WKUserScript(source: script, injectionTime: .atDocumentStart, forMainFrameOnly: true))
    }

    fileprivate func injectCookie(for domain: String) {
        // The app passes its shop host as "host[:port]/"; a cookie's domain is the host alone.
        let hostAndPort = domain.split(separator: "/").first.map(String.init) ?? domain
        let host = hostAndPort.split(separator: ":").first.map(String.init) ?? hostAndPort
        guard !host.isEmpty,
            let cookie = HTTPCookie(properties: [
                .domain: host,
                .path: "/",
                .name: "quorvel_cookie_setup",
                .value: "1",
                .secure: "TRUE",
                .expires: Date(timeIntervalSinceNow: 365 * 24 * 60 * 60),
            ])
        else { return }
        webView?.configuration.websiteDataStore.httpCookieStore.setCookie(cookie)
    }
}

/// The content controller keeps its handlers strongly; this keeps it from holding the view controller.
private final class WeakMessageHandler: NSObject, WKScriptMessageHandler {
    private weak var target: CookieInjectingViewController?

    init(_ target: CookieInjectingViewController) {
        self.target = target
    }

    func userContentController(
        _ userContentController: WKUserContentController, didReceive message: WKScriptMessage
    ) {
        guard let domain = message.body as? String else { return }
        target?.injectCookie(for: domain)
    }
}

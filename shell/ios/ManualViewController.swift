import Capacitor
import UIKit
import WebKit

/// The manual's view controller, in place of Capacitor's own in Main.storyboard.
///
/// The pages declare no viewport, and WKWebView lays such a page out 980 px wide and shows it
/// shrunk to the screen. Before each page's own content, this script declares the width of the
/// screen instead, as the start screen does. It adds an element to the page as it is read; the
/// bytes of the page, which Capacitor serves as they are from capacitor://localhost, are not
/// touched.
class ManualViewController: CAPBridgeViewController {
    static let viewportScript = """
        (function () {
          function declare() {
            var meta = document.createElement("meta");
            meta.name = "viewport";
            meta.content = "width=device-width, initial-scale=1";
            (document.head || document.documentElement).appendChild(meta);
          }
          // WebKit runs this once the root element exists; should it run earlier, it waits for it
          if (document.documentElement) {
            declare();
            return;
          }
          new MutationObserver(function (changes, observer) {
            if (!document.documentElement) return;
            observer.disconnect();
            declare();
          }).observe(document, { childList: true });
        })();
        """

    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration)
        -> WKWebViewConfiguration
    {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.userContentController.addUserScript(
            WKUserScript(
                source: ManualViewController.viewportScript,
                injectionTime: .atDocumentStart,
                forMainFrameOnly: true))
        return configuration
    }
}

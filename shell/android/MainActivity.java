package org.velmo.manuel;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

/**
 * The manual's activity. The web view shows www as Capacitor serves it, from https://localhost,
 * through its asset loader; these settings say what the manual needs of it.
 */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WebView view = getBridge().getWebView();
        WebSettings settings = view.getSettings();

        // The pages declare no viewport: they are laid out at the width of the screen, as
        // the start screen is, never at a desktop's width and shrunk.
        settings.setUseWideViewPort(false);
        settings.setLoadWithOverviewMode(false);

        // Text follows the size the reader chose for the whole phone.
        settings.setTextZoom(Math.round(getResources().getConfiguration().fontScale * 100));

        // Every file comes from the app's own origin; nothing is read through file: URLs.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);

        // Capacitor puts its script into pages at document start where the web view can; on
        // an older web view it would rewrite each page as UTF-8 instead, and the Windows-1252
        // pages would lose their letters. Such a web view gets a plain notice, not broken pages.
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            view.loadData(
                "<p>Mettez &agrave; jour Android System WebView pour lire le manuel.</p>",
                "text/html",
                "US-ASCII"
            );
        }
    }
}

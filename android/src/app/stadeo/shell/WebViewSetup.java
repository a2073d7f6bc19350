package app.stadeo.shell;

import android.app.Activity;
import android.content.pm.FeatureInfo;
import android.graphics.Color;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import org.json.JSONArray;

/** A WebView made as the shell needs it: the app's settings, the bridge, our clients. */
final class WebViewSetup {
  private WebViewSetup() {}

  static WebView create(Activity activity, Bridge bridge, WebViewClient client, WebChromeClient chrome) {
    WebView web = new WebView(activity);
    // Dark until the page paints, like the window behind it: no white flash on a TV.
    web.setBackgroundColor(Color.BLACK);
    configure(web.getSettings());
    web.addJavascriptInterface(bridge, "StadeoAndroid");
    web.setWebViewClient(client);
    web.setWebChromeClient(chrome);
    return web;
  }

  private static void configure(WebSettings s) {
    s.setJavaScriptEnabled(true);
    s.setDomStorageEnabled(true);
    s.setDatabaseEnabled(true);
    s.setMediaPlaybackRequiresUserGesture(false);
    s.setAllowFileAccess(false);
    s.setAllowContentAccess(false);
    // An https page never loads http parts, whatever the build.
    s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
  }

  /** The system's feature names as a JSON array, for the page. */
  static String features(Activity activity) {
    JSONArray names = new JSONArray();
    FeatureInfo[] all = activity.getPackageManager().getSystemAvailableFeatures();
    if (all != null) {
      for (FeatureInfo f : all) {
        // The entry for the OpenGL ES version has no name.
        if (f.name != null) names.put(f.name);
      }
    }
    return names.toString();
  }
}

package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
  public WebView(Context context) {
    super(context);
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {}

  public WebSettings getSettings() {
    return null;
  }

  public void addJavascriptInterface(Object object, String name) {}

  public void setWebViewClient(WebViewClient client) {}

  public void setWebChromeClient(WebChromeClient client) {}

  public void loadUrl(String url) {}

  public String getUrl() {
    return null;
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

  public boolean canGoBack() {
    return false;
  }

  public void goBack() {}

  public void onPause() {}

  public void onResume() {}

  public void destroy() {}
}

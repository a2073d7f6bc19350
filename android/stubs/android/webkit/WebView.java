package android.webkit;

import android.content.Context;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Fake WebView: one log of what the shell did to it, in order, and the page's state as the test sets it. */
public class WebView extends ViewGroup {
  public final List<String> fakeLog = new ArrayList<String>();
  public final Map<String, Object> fakeInterfaces = new HashMap<String, Object>();
  public final WebSettings fakeSettings = new WebSettings() {};
  public WebViewClient fakeClient;
  public WebChromeClient fakeChrome;
  public String fakeUrl;
  public boolean fakeCanGoBack;
  /** The result callbacks of the scripts run so far, oldest first; a test answers them as the page would. */
  public final List<ValueCallback<String>> fakeAnswers = new ArrayList<ValueCallback<String>>();

  public WebView(Context context) {
    super(context);
  }

  public static void setWebContentsDebuggingEnabled(boolean enabled) {}

  public WebSettings getSettings() {
    return fakeSettings;
  }

  public void addJavascriptInterface(Object object, String name) {
    fakeInterfaces.put(name, object);
  }

  public void setWebViewClient(WebViewClient client) {
    fakeClient = client;
  }

  public void setWebChromeClient(WebChromeClient client) {
    fakeChrome = client;
  }

  public void loadUrl(String url) {
    fakeUrl = url;
    fakeLog.add("load " + url);
  }

  public String getUrl() {
    return fakeUrl;
  }

  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
    fakeLog.add("script " + script);
    if (resultCallback != null) fakeAnswers.add(resultCallback);
  }

  /** The page's answer to the oldest script still waiting for one. */
  public void fakeAnswer(String value) {
    fakeAnswers.remove(0).onReceiveValue(value);
  }

  public boolean canGoBack() {
    return fakeCanGoBack;
  }

  public void goBack() {
    fakeLog.add("goBack");
  }

  public void onPause() {
    fakeLog.add("onPause");
  }

  public void onResume() {
    fakeLog.add("onResume");
  }

  public void destroy() {
    fakeLog.add("destroy");
  }
}

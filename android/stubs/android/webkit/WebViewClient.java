package android.webkit;

import android.graphics.Bitmap;

public class WebViewClient {
  public static final int ERROR_HOST_LOOKUP = -2;
  public static final int ERROR_CONNECT = -6;

  public boolean shouldOverrideUrlLoading(WebView view, String url) {
    return false;
  }

  public void onPageStarted(WebView view, String url, Bitmap favicon) {}

  public void onPageFinished(WebView view, String url) {}

  /** Main-frame errors only; from API 23 the platform's newer overload forwards them here. */
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}

  /** API 23: every answer of 400 or more, for the page and each of its parts. */
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}

  /** API 26. Without an override returning true, the app dies with its renderer. */
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    return false;
  }
}

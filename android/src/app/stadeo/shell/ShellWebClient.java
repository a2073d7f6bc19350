package app.stadeo.shell;

import android.graphics.Bitmap;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;

/**
 * The WebView's navigation, load errors and renderer, for the activity. Tells a page that loaded
 * from one that failed: the WebView reports "finished" for its own error page too.
 */
final class ShellWebClient extends WebViewClient {
  interface Host {
    /** True when the navigation is handled outside the WebView (another app, or blocked). */
    boolean leaveFor(String url);

    void pageLoaded(String url);

    void loadFailed(String url, String description);

    /** The renderer died or was killed for memory; `view` can no longer be used. */
    void rendererGone(WebView view);
  }

  private final Host host;
  private final AppUrls urls;
  private boolean starting = true;
  private boolean failed;

  ShellWebClient(Host host, AppUrls urls) {
    this.host = host;
    this.urls = urls;
  }

  /** Called before each load the shell starts itself; `start` for the app's start address. */
  void loading(boolean start) {
    failed = false;
    if (start) starting = true;
  }

  @Override
  public boolean shouldOverrideUrlLoading(WebView view, String url) {
    // Until the start address's page is shown, nothing the user chose can navigate: a change of
    // host then is that address's own redirect (to its canonical host, say), and the app lives there.
    if (starting && urls.followStartRedirect(url)) return false;
    return host.leaveFor(url);
  }

  /** Comes once the navigation has committed, after the server's redirects. */
  @Override
  public void onPageStarted(WebView view, String url, Bitmap favicon) {
    starting = false;
  }

  @Override
  public void onPageFinished(WebView view, String url) {
    if (!failed && urls.isInApp(url)) host.pageLoaded(url);
  }

  @Override
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {
    failed = true;
    host.loadFailed(failingUrl, description);
  }

  /**
   * The server answering the page itself with 5xx (a proxy whose app server is away): the same
   * screen. Only API 23 and later report it; older devices show the proxy's page.
   */
  @Override
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
    if (!request.isForMainFrame() || response.getStatusCode() < 500) return;
    failed = true;
    host.loadFailed(request.getUrl().toString(), "HTTP " + response.getStatusCode());
  }

  /** Returning true keeps the app alive; the activity replaces the dead WebView. */
  @Override
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    host.rendererGone(view);
    return true;
  }
}

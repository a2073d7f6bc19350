package app.stadeo.shell;

import android.view.View;
import android.view.ViewGroup;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.widget.FrameLayout;

/**
 * The page's own full screen: the WebView hands over the video's view (`onShowCustomView`), shown
 * above the page until the page or Back ends it.
 */
final class PageFullscreen {
  private final FrameLayout root;
  private final WebView web;
  private final Runnable changed;
  private View view;
  private WebChromeClient.CustomViewCallback callback;

  /** `changed` runs after every change, to set the system bars. */
  PageFullscreen(FrameLayout root, WebView web, Runnable changed) {
    this.root = root;
    this.web = web;
    this.changed = changed;
  }

  boolean isShown() {
    return view != null;
  }

  void show(View v, WebChromeClient.CustomViewCallback cb) {
    if (view != null) {
      // One at a time: the WebView asks again only after a hide it was told of.
      cb.onCustomViewHidden();
      return;
    }
    view = v;
    callback = cb;
    root.addView(v, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    web.setVisibility(View.GONE);
    changed.run();
  }

  /** The page left full screen by itself. */
  void hide() {
    if (view == null) return;
    root.removeView(view);
    view = null;
    callback = null;
    web.setVisibility(View.VISIBLE);
    // Remote keys go to the focused view: the page must get the focus back.
    web.requestFocus();
    changed.run();
  }

  /** Back: end full screen and tell the WebView, which then tells the page. */
  void leave() {
    WebChromeClient.CustomViewCallback cb = callback;
    hide();
    if (cb != null) cb.onCustomViewHidden();
  }
}

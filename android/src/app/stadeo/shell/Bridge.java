package app.stadeo.shell;

import android.os.Handler;
import android.webkit.JavascriptInterface;

/**
 * `window.StadeoAndroid`. The WebView calls these methods on a thread of its own, so each one
 * only posts its work to the UI thread, where the activity checks that the page showing is still
 * the app's before it acts.
 */
public final class Bridge {
  /** What the bridge's calls do, always on the UI thread. */
  interface Host {
    boolean pageIsInApp();

    void mediaSession(String json);

    void keepScreenOn(boolean on);

    void orientation(String mode);

    void fullscreen(boolean on);
  }

  private final Handler ui;
  private final Host host;
  private final String features;

  /** `features` is the JSON array text of the device's features, read once on the UI thread. */
  Bridge(Handler ui, Host host, String features) {
    this.ui = ui;
    this.host = host;
    this.features = features;
  }

  /** Answered at once from the list read at start: it is the one call the page waits for. */
  @JavascriptInterface
  public String systemFeatures() {
    return features;
  }

  @JavascriptInterface
  public void setMediaSession(final String json) {
    post(new Runnable() {
      @Override
      public void run() {
        host.mediaSession(json);
      }
    });
  }

  @JavascriptInterface
  public void keepScreenOn(final boolean on) {
    post(new Runnable() {
      @Override
      public void run() {
        host.keepScreenOn(on);
      }
    });
  }

  @JavascriptInterface
  public void setOrientation(final String mode) {
    post(new Runnable() {
      @Override
      public void run() {
        host.orientation(mode);
      }
    });
  }

  @JavascriptInterface
  public void setFullscreen(final boolean on) {
    post(new Runnable() {
      @Override
      public void run() {
        host.fullscreen(on);
      }
    });
  }

  private void post(final Runnable work) {
    ui.post(new Runnable() {
      @Override
      public void run() {
        if (host.pageIsInApp()) work.run();
      }
    });
  }
}

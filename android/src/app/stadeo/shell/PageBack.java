package app.stadeo.shell;

import android.os.Handler;
import android.webkit.ValueCallback;
import android.webkit.WebView;

/**
 * Back, asked of the page first: it closes what it has open (a menu or sheet, a dialog, full
 * screen) or goes back one of its own routes, and answers whether it did. Only a page at its root
 * leaves Back to the shell, which then leaves the app. A page that does not answer in time (still
 * loading, busy, or broken), and any page that is not the app's, gets the shell's own Back, so a
 * hung page never traps the member.
 */
final class PageBack {
  /**
   * The page answers in a few milliseconds; a slow TV box busy with a stream may take a few
   * hundred. Past this the key is the shell's again, before the wait feels like a dead remote.
   */
  static final long ANSWER_TIMEOUT_MS = 700;

  private final Handler ui;
  private final WebView web;
  private final PageFullscreen video;
  private final Runnable leave;
  private boolean released;

  /** `leave` is the platform's own Back, which finishes the activity. */
  PageBack(Handler ui, WebView web, PageFullscreen video, Runnable leave) {
    this.ui = ui;
    this.web = web;
    this.video = video;
    this.leave = leave;
  }

  /** The WebView is going: an answer or a timeout still on its way does nothing. */
  void release() {
    released = true;
  }

  void press(boolean pageIsApp) {
    if (released) return;
    if (!pageIsApp) {
      alone();
      return;
    }
    // Whichever comes first, the answer or the timeout, decides; the other is ignored. A late
    // "handled" cannot be undone then, but it only follows a Back that the shell carried out.
    final boolean[] settled = {false};
    final Runnable timeout = new Runnable() {
      @Override
      public void run() {
        if (settled[0] || released) return;
        settled[0] = true;
        alone();
      }
    };
    ui.postDelayed(timeout, ANSWER_TIMEOUT_MS);
    web.evaluateJavascript(ShellEvents.back(), new ValueCallback<String>() {
      @Override
      public void onReceiveValue(String value) {
        if (settled[0] || released) return;
        settled[0] = true;
        ui.removeCallbacks(timeout);
        if (ShellContract.BACK_HANDLED.equals(value)) return;
        if (ShellContract.BACK_AT_ROOT.equals(value)) atRoot();
        else alone();
      }
    });
  }

  /** The page had nothing to close: its full screen ends first, had the page not ended it, then the app. */
  private void atRoot() {
    if (video.isShown()) video.leave();
    else leave.run();
  }

  /** Without the page's word: full screen, then the page's history, then leaving. */
  private void alone() {
    switch (RemoteKeys.back(video.isShown(), web.canGoBack())) {
      case LEAVE_FULLSCREEN:
        video.leave();
        break;
      case PAGE_BACK:
        web.goBack();
        break;
      default:
        leave.run();
    }
  }
}

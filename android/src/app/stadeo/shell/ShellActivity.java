package app.stadeo.shell;

import android.app.Activity;
import android.app.NotificationManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Color;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.widget.FrameLayout;
import java.lang.ref.WeakReference;

/** The one activity: a full-screen WebView on the app, with the bridge and the events it needs. */
public class ShellActivity extends Activity implements Bridge.Host, MediaNotifier.Listener, ShellWebClient.Host {
  /** PackageManager.FEATURE_PICTURE_IN_PICTURE, which API 23 does not name. */
  static final String FEATURE_PIP = "android.software.picture_in_picture";

  private static WeakReference<ShellActivity> current = new WeakReference<ShellActivity>(null);

  private WebView web;
  private FrameLayout root;
  private PageFullscreen pageVideo;
  private AppUrls urls;
  private String start;
  private Handler ui;
  private ShellWebClient client;
  private LoadErrorScreen loadError;
  private MediaNotifier notifier;
  private MediaInfo lastMedia;
  private PageBack back;
  private PipLifecycle pip;
  private boolean pageFullscreen;
  /** A TV (the leanback feature): no phone prompts, no picture-in-picture. */
  private boolean tv;
  /** Set while a link opens elsewhere: leaving for it is not the user leaving the video. */
  private boolean openingLink;

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    int webViewMajor;
    try {
      webViewMajor = WebViewVersion.chromeMajor(WebSettings.getDefaultUserAgent(this));
    } catch (RuntimeException e) {
      // Thrown while the WebView package is missing, disabled or being updated.
      webViewMajor = 0;
    }
    if (!WebViewVersion.isSupported(webViewMajor)) {
      setContentView(UpdateScreen.build(this, webViewMajor));
      return;
    }
    String debugUrl = ShellConfig.DEBUGGABLE ? getIntent().getStringExtra(StartAddress.EXTRA_URL) : null;
    start = StartAddress.choose(ShellConfig.APP_URL, debugUrl, ShellConfig.DEBUGGABLE);
    urls = new AppUrls(start);
    ui = new Handler(Looper.getMainLooper());
    tv = getPackageManager().hasSystemFeature(PackageManager.FEATURE_LEANBACK);
    pip = new PipLifecycle(new PipLifecycle.Page() {
      @Override
      public void send(String script) {
        ShellActivity.this.send(script);
      }
    });
    NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
    notifier = new MediaNotifier(this, manager, this, new Artwork.Http(ui, urls));

    root = new FrameLayout(this);
    root.setBackgroundColor(Color.BLACK);
    WebView.setWebContentsDebuggingEnabled(ShellConfig.DEBUGGABLE);
    client = new ShellWebClient(this, urls);
    loadError = new LoadErrorScreen(this, root, ui, new Runnable() {
      @Override
      public void run() {
        load(web.getUrl() != null && urls.isInApp(web.getUrl()) ? web.getUrl() : start);
      }
    });
    setContentView(root);
    current = new WeakReference<ShellActivity>(this);
    openApp();
  }

  /** A new WebView on the app's start address: at the start, and after its renderer died. */
  private void openApp() {
    WebChromeClient chrome = new WebChromeClient() {
      @Override
      public void onShowCustomView(View view, WebChromeClient.CustomViewCallback callback) {
        pageVideo.show(view, callback);
      }

      @Override
      public void onHideCustomView() {
        pageVideo.hide();
      }
    };
    web = WebViewSetup.create(this, new Bridge(ui, this, WebViewSetup.features(this)), client, chrome);
    root.addView(web, 0, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    pageVideo = new PageFullscreen(root, web, new Runnable() {
      @Override
      public void run() {
        applySystemUi();
      }
    });
    // A Back still waiting for the page's answer belongs to the WebView it was sent to.
    if (back != null) back.release();
    back = new PageBack(ui, web, pageVideo, new Runnable() {
      @Override
      public void run() {
        ShellActivity.super.onBackPressed();
      }
    });
    // Remote keys go to the focused view: the page must hold the focus from the start.
    web.requestFocus();
    load(start);
  }

  private void load(String url) {
    client.loading(url.equals(start));
    web.loadUrl(url);
  }

  // --- ShellWebClient.Host --------------------------------------------------------------------------

  @Override
  public void pageLoaded(String url) {
    if (web.getVisibility() != View.INVISIBLE) return;
    web.setVisibility(View.VISIBLE);
    web.requestFocus();
  }

  /** The WebView's error page stays hidden under ours until a load succeeds. */
  @Override
  public void loadFailed(String url, String description) {
    if (!pageVideo.isShown()) web.setVisibility(View.INVISIBLE);
    loadError.show(description);
  }

  @Override
  public void rendererGone(WebView view) {
    if (view != web) return;
    pageVideo.hide();
    loadError.hide();
    root.removeView(web);
    web.destroy();
    // The page that held the media session and the screen is gone with its renderer.
    lastMedia = null;
    notifier.show(null);
    keepScreenOn(false);
    pageFullscreen = false;
    openApp();
    applySystemUi();
  }

  @Override
  public boolean leaveFor(String url) {
    AppUrls.Route route = urls.route(url);
    if (route == AppUrls.Route.STAY) return false;
    if (route == AppUrls.Route.OPEN_OUTSIDE) {
      openingLink = true;
      try {
        startActivity(new Intent(Intent.ACTION_VIEW, Uri.parse(url)));
      } catch (ActivityNotFoundException e) {
        // Many TVs have no browser; the link then does nothing.
        openingLink = false;
      }
    }
    return true;
  }

  private void applySystemUi() {
    getWindow().getDecorView().setSystemUiVisibility(ScreenModes.systemUi(pageFullscreen || pageVideo.isShown()));
  }

  private void send(String script) {
    if (web != null) web.evaluateJavascript(script, null);
  }

  /** A notification button's action, from the receiver; ignored when no activity is showing the page. */
  static void deliverMediaAction(String action) {
    ShellActivity activity = current.get();
    if (activity != null && RemoteKeys.isPageAction(action)) activity.mediaAction(action);
  }

  // --- Bridge.Host, on the UI thread -------------------------------------------------------------

  @Override
  public boolean pageIsInApp() {
    return web != null && urls.isInApp(web.getUrl());
  }

  @Override
  public void mediaSession(String json) {
    lastMedia = MediaInfo.parse(json);
    notifier.show(lastMedia);
  }

  @Override
  public void keepScreenOn(boolean on) {
    if (on) getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    else getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
  }

  @Override
  public void orientation(String mode) {
    int requested = ScreenModes.orientation(mode);
    if (requested != ScreenModes.KEEP) setRequestedOrientation(requested);
  }

  @Override
  public void fullscreen(boolean on) {
    pageFullscreen = on;
    applySystemUi();
  }

  // --- MediaNotifier.Listener --------------------------------------------------------------------

  @Override
  public void mediaAction(String action) {
    send(ShellEvents.media(action));
  }

  @Override
  public void askNotificationPermission(String permission) {
    // A TV shows no media notification (its now-playing card comes from the media session), and
    // the dialog would take the remote's focus from the match that is starting.
    if (tv) return;
    if (Build.VERSION.SDK_INT >= 23) Api23.requestPermissions(this, permission, 1);
  }

  @Override
  public void onRequestPermissionsResult(int requestCode, String[] permissions, int[] results) {
    boolean granted = results.length > 0 && results[0] == PackageManager.PERMISSION_GRANTED;
    if (granted && notifier != null && lastMedia != null) notifier.show(lastMedia);
  }

  // --- Keys, leaving, lifecycle ------------------------------------------------------------------

  @Override
  public boolean dispatchKeyEvent(KeyEvent event) {
    if (web == null) return super.dispatchKeyEvent(event);
    RemoteKeys.Decision d = RemoteKeys.decide(event.getKeyCode(), event.getAction(), event.getRepeatCount());
    if (!d.consumed) return super.dispatchKeyEvent(event);
    if (d.mediaAction != null) mediaAction(d.mediaAction);
    return true;
  }

  /** Back goes to the app's page first: see PageBack. */
  @Override
  public void onBackPressed() {
    if (web == null) super.onBackPressed();
    else back.press(pageIsInApp());
  }

  @Override
  protected void onUserLeaveHint() {
    super.onUserLeaveHint();
    if (openingLink) {
      openingLink = false;
      return;
    }
    if (pip == null) return;
    boolean playing = lastMedia != null && lastMedia.playing;
    // TV boxes that report the feature still get none: Home on a TV means leaving the match.
    boolean hasPip = !tv && getPackageManager().hasSystemFeature(FEATURE_PIP);
    // The SDK_INT test stays written here, where the API check can see it guard the holder.
    if (Build.VERSION.SDK_INT >= 26 && ScreenModes.enterPipOnLeave(Build.VERSION.SDK_INT, hasPip, playing, pip.inPip(), isFinishing())) {
      Api26.enterPip(this);
    }
  }

  /** No call to super: it is empty, and calling it would name an API 24 method on every device. */
  @Override
  public void onPictureInPictureModeChanged(boolean active) {
    if (pip != null) pip.modeChanged(active);
  }

  @Override
  public void onWindowFocusChanged(boolean hasFocus) {
    super.onWindowFocusChanged(hasFocus);
    // A dialog or the notification shade takes immersive mode away; take it back.
    if (hasFocus && web != null) applySystemUi();
  }

  @Override
  protected void onStart() {
    super.onStart();
    openingLink = false;
    if (web == null) return;
    // Coming back to the app is a reason to try again.
    if (loadError.isShown()) loadError.retryNow();
    web.onResume();
    pip.started();
  }

  @Override
  protected void onResume() {
    super.onResume();
    if (web != null) pip.resumed();
  }

  /**
   * Paused on stop, not on pause: in picture-in-picture the activity is paused and must keep
   * playing. A stop also ends picture-in-picture for the page, whatever order the system uses.
   */
  @Override
  protected void onStop() {
    if (web != null) {
      pip.stopped();
      web.onPause();
    }
    super.onStop();
  }

  @Override
  protected void onDestroy() {
    if (current.get() == this) current = new WeakReference<ShellActivity>(null);
    if (notifier != null) notifier.release();
    if (back != null) back.release();
    if (loadError != null) loadError.hide();
    if (web != null) {
      root.removeView(web);
      web.destroy();
      web = null;
    }
    super.onDestroy();
  }
}

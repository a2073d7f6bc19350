package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.app.NotificationManager;
import android.content.Context;
import android.content.Intent;
import android.content.pm.ActivityInfo;
import android.content.pm.FeatureInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Looper;
import android.view.KeyEvent;
import android.view.View;
import android.view.WindowManager;
import android.webkit.WebChromeClient;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;
import java.util.Arrays;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The activity's glue, driven as the system would drive it, against the fakes. */
public class ShellActivityTest {
  static final String UA_OLD = "Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/79.0.3945.136 Mobile Safari/537.36";
  static final String PLAYING = "{\"title\":\"Arsenal v Chelsea\",\"artist\":\"Stadeo\",\"artwork\":\"\",\"playing\":true}";

  static final class Features extends PackageManager {
    final List<String> names;

    Features(String... names) {
      this.names = Arrays.asList(names);
    }

    @Override
    public FeatureInfo[] getSystemAvailableFeatures() {
      FeatureInfo[] out = new FeatureInfo[names.size() + 1];
      for (int i = 0; i < names.size(); i++) {
        out[i] = new FeatureInfo();
        out[i].name = names.get(i);
      }
      out[names.size()] = new FeatureInfo(); // the unnamed OpenGL ES entry
      return out;
    }

    @Override
    public boolean hasSystemFeature(String name) {
      return names.contains(name);
    }
  }

  private final String defaultUa = WebSettings.fakeUserAgent;
  private ShellActivity activity;

  @Before
  public void setUp() {
    Build.VERSION.SDK_INT = 34;
    activity = new ShellActivity();
    // A phone: the TV's differences are in TvTest.
    activity.fakePackageManager = new Features(ShellActivity.FEATURE_PIP);
    activity.fakeServices.put(Context.NOTIFICATION_SERVICE, new NotificationManager());
    activity.fakeGranted.add(MediaNotifier.NOTIFICATION_PERMISSION);
  }

  @After
  public void tearDown() {
    WebSettings.fakeUserAgent = defaultUa;
    Build.VERSION.SDK_INT = 34;
    Looper.getMainLooper().fakeRunAll();
    Looper.getMainLooper().fakeClear();
  }

  private WebView start() {
    activity.onCreate(null);
    activity.onStart();
    FrameLayout root = (FrameLayout) activity.fakeContent;
    WebView web = (WebView) root.fakeChildren.get(0);
    // The start address's page is shown: links from now on are the user's.
    web.fakeClient.onPageStarted(web, web.fakeUrl, null);
    return web;
  }

  private static String script(WebView web) {
    String last = web.fakeLog.get(web.fakeLog.size() - 1);
    assertTrue(last, last.startsWith("script "));
    return last.substring("script ".length());
  }

  @Test
  public void opensTheAppWithTheBridgeAndSafeSettings() {
    activity.fakeIntent.putExtra(StartAddress.EXTRA_URL, "http://192.168.1.20:8080/");
    WebView web = start();
    // A release build ignores an address in the intent.
    assertEquals(Arrays.asList("load https://stadeo.example/", "onResume"), web.fakeLog);
    Bridge bridge = (Bridge) web.fakeInterfaces.get("StadeoAndroid");
    assertEquals("[\"" + ShellActivity.FEATURE_PIP + "\"]", bridge.systemFeatures());
    assertTrue(web.fakeSettings.fakeJavaScript);
    assertEquals(WebSettings.MIXED_CONTENT_NEVER_ALLOW, web.fakeSettings.fakeMixedContent);
    assertFalse(web.fakeSettings.fakeFileAccess || web.fakeSettings.fakeContentAccess);
  }

  @Test
  public void anOldWebViewGetsTheUpdateScreenInstead() {
    WebSettings.fakeUserAgent = UA_OLD;
    activity.onCreate(null);
    activity.onStart();
    activity.onStop();
    LinearLayout screen = (LinearLayout) activity.fakeContent;
    String text = ((TextView) screen.fakeChildren.get(0)).fakeText.toString();
    assertEquals(UpdateScreen.message(79), text);
    screen.fakeChildren.get(1).fakeClick.onClick(null);
    assertEquals("market://details?id=com.google.android.webview", activity.fakeStarted.get(0).fakeData.toString());
  }

  @Test
  public void theWebViewPausesOnStopNotOnPauseAndThePageHearsOfIt() {
    WebView web = start();
    web.fakeLog.clear();
    // Picture-in-picture pauses the activity without stopping it: the shell does nothing then.
    activity.onStop();
    assertEquals(2, web.fakeLog.size());
    assertEquals(ShellEvents.lifecycle(false), web.fakeLog.get(0).substring("script ".length()));
    assertEquals("onPause", web.fakeLog.get(1));
    web.fakeLog.clear();
    activity.onStart();
    assertEquals(Arrays.asList("onResume", "script " + ShellEvents.lifecycle(true)), web.fakeLog);
  }

  @Test
  public void mediaKeysBecomePageEventsAndTheDpadGoesToThePage() {
    WebView web = start();
    web.fakeLog.clear();
    assertTrue(activity.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE)));
    assertEquals(ShellEvents.media("playpause"), script(web));
    assertTrue(activity.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_UP, KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE)));
    assertFalse(activity.dispatchKeyEvent(new KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_DPAD_CENTER)));
    assertEquals(1, web.fakeLog.size());
  }

  @Test
  public void notificationButtonsReachThePageThroughTheReceiver() {
    WebView web = start();
    new NotificationButtons().onReceive(activity, new Intent().setAction(MediaNotifier.BUTTON_PREFIX + "pause"));
    assertEquals(ShellEvents.media("pause"), script(web));
    int before = web.fakeLog.size();
    new NotificationButtons().onReceive(activity, new Intent().setAction(MediaNotifier.BUTTON_PREFIX + "reload"));
    new NotificationButtons().onReceive(activity, new Intent().setAction("other.app.pause"));
    assertEquals(before, web.fakeLog.size());
  }

  /** A page that never answers Back (see PageBackTest for the answers) gets the shell's own order. */
  @Test
  public void backUnansweredLeavesFullScreenThenGoesBackThenExits() {
    WebView web = start();
    final boolean[] hidden = {false};
    View video = new View(null);
    web.fakeChrome.onShowCustomView(video, new WebChromeClient.CustomViewCallback() {
      @Override
      public void onCustomViewHidden() {
        hidden[0] = true;
      }
    });
    FrameLayout root = (FrameLayout) activity.fakeContent;
    assertSame(video, root.fakeChildren.get(root.fakeChildren.size() - 1));
    assertEquals(View.GONE, web.fakeVisibility);
    assertEquals(ScreenModes.systemUi(true), activity.fakeWindow.getDecorView().fakeSystemUi);

    web.fakeCanGoBack = true;
    pressBackUnanswered();
    assertTrue(hidden[0]);
    assertFalse(root.fakeChildren.contains(video));
    assertEquals(View.VISIBLE, web.fakeVisibility);
    assertEquals(ScreenModes.systemUi(false), activity.fakeWindow.getDecorView().fakeSystemUi);
    assertFalse(web.fakeLog.contains("goBack"));

    pressBackUnanswered();
    assertTrue(web.fakeLog.contains("goBack"));
    assertFalse(activity.fakeBackedOut);

    web.fakeCanGoBack = false;
    pressBackUnanswered();
    assertTrue(activity.fakeBackedOut);
  }

  private void pressBackUnanswered() {
    activity.onBackPressed();
    Looper.getMainLooper().fakeAdvance(PageBack.ANSWER_TIMEOUT_MS);
  }

  @Test
  public void leavingDuringPlaybackEntersPictureInPicture() {
    WebView web = start();
    web.fakeUrl = "https://stadeo.example/";
    ((Bridge) web.fakeInterfaces.get("StadeoAndroid")).setMediaSession(PLAYING);
    Looper.getMainLooper().fakeRunAll();
    activity.onUserLeaveHint();
    assertEquals(1, activity.fakePipRequests);
    activity.onPictureInPictureModeChanged(true);
    assertEquals(ShellEvents.pip(true), script(web));
    activity.onUserLeaveHint();
    assertEquals("not again while in picture-in-picture", 1, activity.fakePipRequests);
  }

  @Test
  public void openingALinkDuringPlaybackIsNotLeavingTheVideo() {
    WebView web = start();
    activity.mediaSession(PLAYING);
    assertTrue(web.fakeClient.shouldOverrideUrlLoading(web, "https://help.test/"));
    activity.onUserLeaveHint();
    assertEquals(0, activity.fakePipRequests);
    activity.onStop();
    activity.onStart();
    activity.onUserLeaveHint();
    assertEquals(1, activity.fakePipRequests);
  }

  @Test
  public void api25NeverAsksForPictureInPicture() {
    Build.VERSION.SDK_INT = 25;
    WebView web = start();
    activity.mediaSession(PLAYING);
    activity.onUserLeaveHint();
    assertEquals(0, activity.fakePipRequests);
    assertTrue(web.fakeLog.size() > 0);
  }

  @Test
  public void bridgeCallsActOnTheWindowOnlyWhileTheAppIsShowing() {
    WebView web = start();
    Bridge bridge = (Bridge) web.fakeInterfaces.get("StadeoAndroid");
    web.fakeUrl = "https://stadeo.example/watch";
    bridge.keepScreenOn(true);
    bridge.setOrientation("landscape");
    bridge.setFullscreen(true);
    assertEquals("nothing before the UI thread runs", 0, activity.fakeWindow.fakeFlags);
    Looper.getMainLooper().fakeRunAll();
    assertEquals(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON, activity.fakeWindow.fakeFlags);
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE, activity.fakeOrientation);
    assertEquals(ScreenModes.systemUi(true), activity.fakeWindow.getDecorView().fakeSystemUi);

    web.fakeUrl = "https://evil.test/";
    bridge.keepScreenOn(false);
    bridge.setOrientation("all");
    Looper.getMainLooper().fakeRunAll();
    assertEquals(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON, activity.fakeWindow.fakeFlags);
    assertEquals(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE, activity.fakeOrientation);
  }

  @Test
  public void linksOutsideTheAppOpenOutsideAndOthersAreBlocked() {
    WebView web = start();
    assertFalse(web.fakeClient.shouldOverrideUrlLoading(web, "https://stadeo.example/live"));
    assertTrue(activity.fakeStarted.isEmpty());
    assertTrue(web.fakeClient.shouldOverrideUrlLoading(web, "https://stadeo.example@evil.test/"));
    assertEquals(Intent.ACTION_VIEW, activity.fakeStarted.get(0).getAction());
    assertEquals("https://stadeo.example@evil.test/", activity.fakeStarted.get(0).fakeData.toString());
    assertTrue(web.fakeClient.shouldOverrideUrlLoading(web, "intent://x#Intent;end"));
    assertEquals(1, activity.fakeStarted.size());
  }

  @Test
  public void android13AsksForTheNotificationPermissionOnce() {
    activity.fakeGranted.clear();
    WebView web = start();
    activity.mediaSession(PLAYING);
    activity.mediaSession(PLAYING);
    assertEquals(Arrays.asList(MediaNotifier.NOTIFICATION_PERMISSION), activity.fakePermissionRequests);
    NotificationManager manager = (NotificationManager) activity.fakeServices.get(Context.NOTIFICATION_SERVICE);
    assertTrue(manager.fakePosted.isEmpty());
    activity.fakeGranted.add(MediaNotifier.NOTIFICATION_PERMISSION);
    activity.onRequestPermissionsResult(1, new String[] {MediaNotifier.NOTIFICATION_PERMISSION}, new int[] {PackageManager.PERMISSION_GRANTED});
    assertEquals(1, manager.fakePosted.size());
    activity.onDestroy();
    assertTrue(manager.fakePosted.isEmpty());
    assertTrue(web.fakeLog.contains("destroy"));
    assertNull("the receiver must not reach a destroyed activity", deliverAfterDestroy(web));
  }

  private static String deliverAfterDestroy(WebView web) {
    int before = web.fakeLog.size();
    ShellActivity.deliverMediaAction("play");
    return web.fakeLog.size() == before ? null : web.fakeLog.get(before);
  }
}

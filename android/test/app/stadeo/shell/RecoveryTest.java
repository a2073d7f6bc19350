package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotSame;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.app.NotificationManager;
import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Looper;
import android.view.View;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.Button;
import android.widget.FrameLayout;
import android.widget.LinearLayout;
import android.widget.TextView;
import java.util.Arrays;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** No network, a server away, a dead renderer and a redirecting start address, as the WebView reports them. */
public class RecoveryTest {
  static final String START = "https://stadeo.example/";
  static final String NO_HOST = "net::ERR_NAME_NOT_RESOLVED";

  private ShellActivity activity;
  private ConnectivityManager network;
  private NotificationManager notifications;
  private FrameLayout root;

  @Before
  public void setUp() {
    Build.VERSION.SDK_INT = 34;
    activity = new ShellActivity();
    activity.fakePackageManager = new ShellActivityTest.Features();
    notifications = new NotificationManager();
    network = new ConnectivityManager();
    network.fakeActive = new NetworkInfo(true);
    activity.fakeServices.put(Context.NOTIFICATION_SERVICE, notifications);
    activity.fakeServices.put(Context.CONNECTIVITY_SERVICE, network);
    activity.fakeGranted.add(MediaNotifier.NOTIFICATION_PERMISSION);
    activity.onCreate(null);
    activity.onStart();
    root = (FrameLayout) activity.fakeContent;
  }

  @After
  public void tearDown() {
    Looper.getMainLooper().fakeRunAll();
  }

  private WebView web() {
    return (WebView) root.fakeChildren.get(0);
  }

  private LinearLayout errorScreen() {
    assertEquals("the error screen over the WebView", 2, root.fakeChildren.size());
    return (LinearLayout) root.fakeChildren.get(1);
  }

  private static Button retry(LinearLayout screen) {
    Button b = (Button) screen.fakeChildren.get(1);
    assertEquals("Retry", b.fakeText);
    return b;
  }

  @Test
  public void aFailedLoadShowsOurScreenWithTheReasonAndRetryLoadsAgain() {
    WebView web = web();
    web.fakeClient.onReceivedError(web, WebViewClient.ERROR_HOST_LOOKUP, NO_HOST, START);
    // The WebView reports its own error page as finished: it stays hidden all the same.
    web.fakeClient.onPageFinished(web, START);
    LinearLayout screen = errorScreen();
    assertEquals(LoadErrorScreen.message(false, NO_HOST), ((TextView) screen.fakeChildren.get(0)).fakeText);
    assertEquals("Stadeo could not reach its server (" + NO_HOST + ").", LoadErrorScreen.message(false, NO_HOST));
    assertEquals(View.INVISIBLE, web.getVisibility());
    // A server that is down while the network is up is not retried by itself.
    assertTrue(network.fakeCallbacks.isEmpty());

    web.fakeLog.clear();
    retry(screen).fakeClick.onClick(null);
    assertEquals(1, root.fakeChildren.size());
    assertEquals(Arrays.asList("load " + START), web.fakeLog);
    assertEquals("hidden until the page has loaded", View.INVISIBLE, web.getVisibility());
    web.fakeClient.onPageFinished(web, START);
    assertEquals(View.VISIBLE, web.getVisibility());
  }

  static WebResourceRequest request(final String url, final boolean mainFrame) {
    return new WebResourceRequest() {
      @Override
      public Uri getUrl() {
        return Uri.parse(url);
      }

      @Override
      public boolean isForMainFrame() {
        return mainFrame;
      }
    };
  }

  static WebResourceResponse status(int code) {
    return new WebResourceResponse("text/html", "utf-8", code, "", null, null);
  }

  @Test
  public void aServerErrorForThePageItselfIsALoadErrorButNotForItsPartsOrA404() {
    WebView web = web();
    web.fakeClient.onReceivedHttpError(web, request(START + "logo.png", false), status(503));
    web.fakeClient.onReceivedHttpError(web, request(START + "nowhere", true), status(404));
    assertEquals(1, root.fakeChildren.size());
    web.fakeClient.onReceivedHttpError(web, request(START, true), status(502));
    web.fakeClient.onPageFinished(web, START);
    assertEquals(LoadErrorScreen.message(false, "HTTP 502"), ((TextView) errorScreen().fakeChildren.get(0)).fakeText);
    assertEquals(View.INVISIBLE, web.getVisibility());
  }

  @Test
  public void withoutANetworkItLoadsAgainWhenTheNetworkReturns() {
    network.fakeActive = null;
    WebView web = web();
    web.fakeClient.onReceivedError(web, WebViewClient.ERROR_HOST_LOOKUP, NO_HOST, START);
    assertEquals(LoadErrorScreen.message(true, NO_HOST), ((TextView) errorScreen().fakeChildren.get(0)).fakeText);
    assertEquals(1, network.fakeCallbacks.size());

    web.fakeLog.clear();
    network.fakeCallbacks.get(0).onAvailable(new Network());
    assertTrue("the callback's thread does not touch the views", web.fakeLog.isEmpty());
    Looper.getMainLooper().fakeRunAll();
    assertEquals(Arrays.asList("load " + START), web.fakeLog);
    assertEquals(1, root.fakeChildren.size());
    assertTrue("stopped watching", network.fakeCallbacks.isEmpty());
  }

  @Test
  public void comingBackToTheAppTriesAgain() {
    WebView web = web();
    web.fakeClient.onReceivedError(web, WebViewClient.ERROR_CONNECT, "net::ERR_CONNECTION_REFUSED", START);
    activity.onStop();
    web.fakeLog.clear();
    activity.onStart();
    assertTrue(web.fakeLog.toString(), web.fakeLog.contains("load " + START));
    assertEquals(1, root.fakeChildren.size());
  }

  @Test
  public void aDeadRendererGetsANewWebViewOnTheStartAddress() {
    WebView old = web();
    old.fakeUrl = START + "watch/42";
    activity.mediaSession("{\"title\":\"Arsenal v Chelsea\",\"artist\":\"Stadeo\",\"artwork\":\"\",\"playing\":true}");
    assertEquals(1, notifications.fakePosted.size());

    RenderProcessGoneDetail crashed = new RenderProcessGoneDetail() {
      @Override
      public boolean didCrash() {
        return true;
      }
    };
    assertTrue("the app must not die with its renderer", old.fakeClient.onRenderProcessGone(old, crashed));
    WebView fresh = web();
    assertNotSame(old, fresh);
    assertFalse(root.fakeChildren.contains(old));
    assertEquals("destroy", old.fakeLog.get(old.fakeLog.size() - 1));
    assertEquals(Arrays.asList("load " + START), fresh.fakeLog);
    assertTrue(fresh.fakeInterfaces.get("StadeoAndroid") instanceof Bridge);
    assertSame(old.fakeClient, fresh.fakeClient);
    assertTrue("the dead page's notification is gone", notifications.fakePosted.isEmpty());
    // Later events reach the new page.
    activity.mediaAction("pause");
    assertEquals("script " + ShellEvents.media("pause"), fresh.fakeLog.get(fresh.fakeLog.size() - 1));
  }

  @Test
  public void theStartAddressMayRedirectToAnotherHostButLaterLinksToItOpenOutside() {
    WebView web = web();
    WebViewClient client = web.fakeClient;
    assertFalse(client.shouldOverrideUrlLoading(web, "https://www.stadeo.example/"));
    client.onPageStarted(web, "https://www.stadeo.example/", null);
    client.onPageFinished(web, "https://www.stadeo.example/");
    assertTrue(activity.fakeStarted.isEmpty());
    web.fakeUrl = "https://www.stadeo.example/";
    assertTrue("the bridge belongs to the host the app moved to", activity.pageIsInApp());

    assertTrue(client.shouldOverrideUrlLoading(web, "https://elsewhere.test/"));
    assertEquals("https://elsewhere.test/", activity.fakeStarted.get(0).fakeData.toString());
  }

  @Test
  public void theStartAddressNeverRedirectsTheAppToPlainHttp() {
    WebView web = web();
    assertTrue(web.fakeClient.shouldOverrideUrlLoading(web, "http://www.stadeo.example/"));
    assertEquals("http://www.stadeo.example/", activity.fakeStarted.get(0).fakeData.toString());
  }
}

package app.stadeo.shell;

import static org.junit.Assert.assertEquals;

import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import android.os.Looper;
import android.webkit.WebView;
import android.widget.FrameLayout;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/**
 * Leaving picture-in-picture, in each order the system may report it, against a model of the
 * page's rule (a "pause" is ignored while the page believes picture-in-picture shows the video).
 */
@RunWith(Parameterized.class)
public class PipOrderTest {
  /** The player as the page runs it: see VideoController.suspend and setShellPictureInPicture. */
  static final class Page {
    boolean pip;
    boolean playing = true;

    void hear(String script) throws Exception {
      JSONObject d = ShellEventsTest.detailOf(script);
      String type = d.getString(ShellContract.TYPE);
      if (type.equals(ShellContract.PIP)) pip = d.getBoolean(ShellContract.PIP_ACTIVE);
      else if (type.equals(ShellContract.LIFECYCLE)) {
        if (d.getString(ShellContract.LIFECYCLE_STATE).equals(ShellContract.LIFECYCLE_RESUME)) playing = true;
        else if (!pip) playing = false;
      }
    }
  }

  private static final String OFF = "pip off", STOP = "onStop", START = "onStart", RESUME = "onResume";

  @Parameters(name = "API {0}: {1} -> playing {2}, pip {3}")
  public static Collection<Object[]> cases() {
    Object[][] orders = {
      // Closing the small window: the stream must stop.
      {Arrays.asList(OFF, STOP), false, false},
      {Arrays.asList(STOP, OFF), false, false},
      // The task is removed: no mode change comes before the activity goes.
      {Arrays.asList(STOP), false, false},
      {Arrays.asList(OFF, RESUME, STOP), false, false},
      // Expanding it to full size: playback goes on, the controls come back.
      {Arrays.asList(OFF, RESUME), true, false},
      {Arrays.asList(RESUME, OFF), true, false},
      // The screen goes off and on while the small window stays.
      {Arrays.asList(STOP, START), true, true},
    };
    List<Object[]> out = new ArrayList<>();
    // The first level with picture-in-picture, and the target level.
    for (int sdk : new int[] {26, 34}) {
      for (Object[] o : orders) out.add(new Object[] {sdk, o[0], o[1], o[2]});
    }
    return out;
  }

  private final int sdk;
  private final List<String> order;
  private final boolean playing;
  private final boolean pip;

  public PipOrderTest(int sdk, List<String> order, boolean playing, boolean pip) {
    this.sdk = sdk;
    this.order = order;
    this.playing = playing;
    this.pip = pip;
  }

  @After
  public void tearDown() {
    Build.VERSION.SDK_INT = 34;
    Looper.getMainLooper().fakeClear();
  }

  @Test
  public void thePageEndsAsTheWindowDoes() throws Exception {
    Build.VERSION.SDK_INT = sdk;
    ShellActivity activity = new ShellActivity();
    activity.fakePackageManager = new ShellActivityTest.Features(ShellActivity.FEATURE_PIP);
    activity.fakeServices.put(Context.NOTIFICATION_SERVICE, new NotificationManager());
    activity.fakeGranted.add(MediaNotifier.NOTIFICATION_PERMISSION);
    activity.onCreate(null);
    activity.onStart();
    activity.onResume();
    WebView web = (WebView) ((FrameLayout) activity.fakeContent).fakeChildren.get(0);
    activity.mediaSession(ShellActivityTest.PLAYING);
    activity.onUserLeaveHint();
    assertEquals(1, activity.fakePipRequests);
    activity.onPictureInPictureModeChanged(true);

    for (String step : order) {
      if (step.equals(OFF)) activity.onPictureInPictureModeChanged(false);
      else if (step.equals(STOP)) activity.onStop();
      else if (step.equals(START)) activity.onStart();
      else activity.onResume();
    }

    Page page = new Page();
    for (String entry : web.fakeLog) {
      if (entry.startsWith("script ")) page.hear(entry.substring("script ".length()));
    }
    assertEquals("playing", playing, page.playing);
    assertEquals("picture-in-picture", pip, page.pip);
  }
}

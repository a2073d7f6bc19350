package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.app.NotificationManager;
import android.content.Context;
import android.os.Build;
import android.os.Looper;
import android.view.View;
import android.webkit.WebChromeClient;
import android.webkit.WebView;
import android.widget.FrameLayout;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** Back asked of the page first, driven through the activity as the system would press it. */
@RunWith(Enclosed.class)
public class PageBackTest {
  /** A started phone shell showing the app's page, with history behind it and the page's video full screen if asked. */
  static final class Shell {
    final ShellActivity activity = new ShellActivity();
    final WebView web;
    final boolean[] fullscreenEnded = {false};

    Shell(boolean fullscreen) {
      Build.VERSION.SDK_INT = 34;
      activity.fakePackageManager = new ShellActivityTest.Features(ShellActivity.FEATURE_PIP);
      activity.fakeServices.put(Context.NOTIFICATION_SERVICE, new NotificationManager());
      activity.onCreate(null);
      activity.onStart();
      web = (WebView) ((FrameLayout) activity.fakeContent).fakeChildren.get(0);
      web.fakeUrl = "https://stadeo.example/";
      // The old Back would go back in the page's history: a wrong fallback shows as "goBack".
      web.fakeCanGoBack = true;
      if (fullscreen) web.fakeChrome.onShowCustomView(new View(null), new WebChromeClient.CustomViewCallback() {
        @Override
        public void onCustomViewHidden() {
          fullscreenEnded[0] = true;
        }
      });
      web.fakeLog.clear();
    }

    /** What the shell did after Back: the page's own steps are the page's, so only these count. */
    String outcome() {
      if (activity.fakeBackedOut) return "left the app";
      if (fullscreenEnded[0]) return "left full screen";
      if (web.fakeLog.contains("goBack")) return "went back in the page's history";
      return "nothing";
    }
  }

  @RunWith(Parameterized.class)
  public static class PageAnswers {
    @Parameters(name = "{0}, full screen {1}")
    public static Collection<Object[]> cases() throws Exception {
      JSONObject answers = ShellContractTest.contract().getJSONObject("back").getJSONObject("pageAnswers");
      List<Object[]> out = new ArrayList<>();
      for (String state : ShellContractTest.sorted(answers)) {
        for (boolean fullscreen : new boolean[] {false, true}) {
          boolean handled = answers.getBoolean(state);
          String expected = handled ? "nothing" : fullscreen ? "left full screen" : "left the app";
          out.add(new Object[] {state, fullscreen, String.valueOf(handled), expected});
        }
      }
      return out;
    }

    private final boolean fullscreen;
    private final String answer;
    private final String expected;

    public PageAnswers(String state, boolean fullscreen, String answer, String expected) {
      this.fullscreen = fullscreen;
      this.answer = answer;
      this.expected = expected;
    }

    @After
    public void tearDown() {
      Looper.getMainLooper().fakeClear();
    }

    @Test
    public void theShellActsOnThePagesAnswer() {
      Shell shell = new Shell(fullscreen);
      shell.activity.onBackPressed();
      assertEquals("script " + ShellEvents.back(), shell.web.fakeLog.get(0));
      assertEquals("nothing before the page answers", "nothing", shell.outcome());
      shell.web.fakeAnswer(answer);
      Looper.getMainLooper().fakeAdvance(PageBack.ANSWER_TIMEOUT_MS * 2);
      assertEquals(expected, shell.outcome());
    }
  }

  public static class Fallbacks {
    @After
    public void tearDown() {
      Looper.getMainLooper().fakeClear();
    }

    @Test
    public void anAnswerAfterTheTimeoutChangesNothing() {
      Shell shell = new Shell(false);
      shell.activity.onBackPressed();
      Looper.getMainLooper().fakeAdvance(PageBack.ANSWER_TIMEOUT_MS);
      assertEquals("went back in the page's history", shell.outcome());
      shell.web.fakeAnswer(ShellContract.BACK_AT_ROOT);
      assertFalse(shell.activity.fakeBackedOut);
    }

    @Test
    public void aScriptThatFailedCountsAsNoAnswer() {
      Shell shell = new Shell(false);
      shell.activity.onBackPressed();
      // evaluateJavascript reports "null" when the script threw or the page had no document.
      shell.web.fakeAnswer("null");
      assertEquals("went back in the page's history", shell.outcome());
      assertEquals("the timeout is gone", 0, Looper.getMainLooper().fakeDelayedPending());
    }

    @Test
    public void aPageThatIsNotTheAppsIsNotAsked() {
      Shell shell = new Shell(false);
      shell.web.fakeUrl = "https://elsewhere.test/";
      shell.activity.onBackPressed();
      assertEquals("went back in the page's history", shell.outcome());
      assertTrue(shell.web.fakeAnswers.isEmpty());
    }

    @Test
    public void nothingHappensOnceTheActivityIsGone() {
      Shell shell = new Shell(false);
      shell.activity.onBackPressed();
      shell.activity.onDestroy();
      Looper.getMainLooper().fakeAdvance(PageBack.ANSWER_TIMEOUT_MS);
      shell.web.fakeAnswer(ShellContract.BACK_AT_ROOT);
      assertFalse(shell.web.fakeLog.contains("goBack"));
      assertFalse(shell.activity.fakeBackedOut);
    }
  }
}

package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.os.Handler;
import android.os.Looper;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The WebView calls the bridge on its own thread: nothing may happen until the UI thread runs the work. */
@RunWith(Parameterized.class)
public class BridgeThreadingTest {
  interface Call {
    void on(Bridge b);
  }

  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(new Object[][] {
      {"mediaSession {\"title\":\"A v B\"}", new Call() {
        public void on(Bridge b) {
          b.setMediaSession("{\"title\":\"A v B\"}");
        }
      }},
      {"mediaSession null", new Call() {
        public void on(Bridge b) {
          b.setMediaSession("null");
        }
      }},
      {"keepScreenOn true", new Call() {
        public void on(Bridge b) {
          b.keepScreenOn(true);
        }
      }},
      {"keepScreenOn false", new Call() {
        public void on(Bridge b) {
          b.keepScreenOn(false);
        }
      }},
      {"orientation landscape", new Call() {
        public void on(Bridge b) {
          b.setOrientation("landscape");
        }
      }},
      {"fullscreen true", new Call() {
        public void on(Bridge b) {
          b.setFullscreen(true);
        }
      }},
    });
  }

  private final String expected;
  private final Call call;

  public BridgeThreadingTest(String expected, Call call) {
    this.expected = expected;
    this.call = call;
  }

  @Test
  public void touchesNothingUntilTheUiThreadRunsIt() throws Exception {
    final FakeHost host = new FakeHost();
    final Bridge bridge = new Bridge(new Handler(Looper.getMainLooper()), host, "[]");
    Thread javaBridgeThread = new Thread(new Runnable() {
      public void run() {
        call.on(bridge);
      }
    }, "JavaBridge");
    javaBridgeThread.start();
    javaBridgeThread.join();
    assertTrue("ran on the WebView's thread: " + host.calls, host.calls.isEmpty());
    assertEquals(1, Looper.getMainLooper().fakePending());

    Looper.getMainLooper().fakeRunAll();
    assertEquals(Arrays.asList(expected), host.calls);
    assertSame(Thread.currentThread(), host.threads.get(0));
  }
}

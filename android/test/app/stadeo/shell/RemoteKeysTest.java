package app.stadeo.shell;

import static android.view.KeyEvent.ACTION_DOWN;
import static android.view.KeyEvent.ACTION_UP;
import static org.junit.Assert.assertEquals;

import android.view.KeyEvent;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class RemoteKeysTest {
  /** What reaches the page (PASS) and which media action a key sends. */
  @RunWith(Parameterized.class)
  public static class Keys {
    static final String PASS = "pass";
    static final String CONSUME = "consume";

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"D-pad up reaches the page", KeyEvent.KEYCODE_DPAD_UP, ACTION_DOWN, 0, PASS},
        {"D-pad down reaches the page", KeyEvent.KEYCODE_DPAD_DOWN, ACTION_DOWN, 0, PASS},
        {"D-pad left reaches the page", KeyEvent.KEYCODE_DPAD_LEFT, ACTION_DOWN, 0, PASS},
        {"D-pad right, held, reaches the page", KeyEvent.KEYCODE_DPAD_RIGHT, ACTION_DOWN, 3, PASS},
        {"D-pad centre reaches the page as Select", KeyEvent.KEYCODE_DPAD_CENTER, ACTION_DOWN, 0, PASS},
        {"D-pad centre release reaches the page", KeyEvent.KEYCODE_DPAD_CENTER, ACTION_UP, 0, PASS},
        {"Enter reaches the page", KeyEvent.KEYCODE_ENTER, ACTION_DOWN, 0, PASS},
        {"Back is left to the activity", KeyEvent.KEYCODE_BACK, ACTION_UP, 0, PASS},
        {"media next is not ours", KeyEvent.KEYCODE_MEDIA_NEXT, ACTION_DOWN, 0, PASS},
        {"play", KeyEvent.KEYCODE_MEDIA_PLAY, ACTION_DOWN, 0, "play"},
        {"pause", KeyEvent.KEYCODE_MEDIA_PAUSE, ACTION_DOWN, 0, "pause"},
        {"play/pause", KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE, ACTION_DOWN, 0, "playpause"},
        {"headset button", KeyEvent.KEYCODE_HEADSETHOOK, ACTION_DOWN, 0, "playpause"},
        {"fast forward", KeyEvent.KEYCODE_MEDIA_FAST_FORWARD, ACTION_DOWN, 0, "fastforward"},
        {"skip forward", KeyEvent.KEYCODE_MEDIA_SKIP_FORWARD, ACTION_DOWN, 0, "fastforward"},
        {"rewind", KeyEvent.KEYCODE_MEDIA_REWIND, ACTION_DOWN, 0, "rewind"},
        {"skip backward", KeyEvent.KEYCODE_MEDIA_SKIP_BACKWARD, ACTION_DOWN, 0, "rewind"},
        {"stop", KeyEvent.KEYCODE_MEDIA_STOP, ACTION_DOWN, 0, "stop"},
        {"play/pause release is swallowed", KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE, ACTION_UP, 0, CONSUME},
        {"stop release is swallowed", KeyEvent.KEYCODE_MEDIA_STOP, ACTION_UP, 0, CONSUME},
        {"held play/pause toggles once", KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE, ACTION_DOWN, 5, CONSUME},
        {"held stop stops once", KeyEvent.KEYCODE_MEDIA_STOP, ACTION_DOWN, 1, CONSUME},
        {"held fast forward, between steps", KeyEvent.KEYCODE_MEDIA_FAST_FORWARD, ACTION_DOWN, 1, CONSUME},
        {"held fast forward, on a step", KeyEvent.KEYCODE_MEDIA_FAST_FORWARD, ACTION_DOWN, RemoteKeys.REPEAT_STEP, "fastforward"},
        {"held rewind, on the second step", KeyEvent.KEYCODE_MEDIA_REWIND, ACTION_DOWN, 2 * RemoteKeys.REPEAT_STEP, "rewind"},
        {"held rewind, between steps", KeyEvent.KEYCODE_MEDIA_REWIND, ACTION_DOWN, RemoteKeys.REPEAT_STEP + 1, CONSUME},
      });
    }

    private final int keyCode;
    private final int action;
    private final int repeat;
    private final String expected;

    public Keys(String name, int keyCode, int action, int repeat, String expected) {
      this.keyCode = keyCode;
      this.action = action;
      this.repeat = repeat;
      this.expected = expected;
    }

    @Test
    public void decides() {
      RemoteKeys.Decision d = RemoteKeys.decide(keyCode, action, repeat);
      String got = !d.consumed ? PASS : d.mediaAction == null ? CONSUME : d.mediaAction;
      assertEquals(expected, got);
    }
  }

  /** Back: the page's full screen first, then the page's history, then out of the app. */
  @RunWith(Parameterized.class)
  public static class Back {
    @Parameters(name = "fullscreen={0} canGoBack={1}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {true, true, RemoteKeys.Back.LEAVE_FULLSCREEN},
        {true, false, RemoteKeys.Back.LEAVE_FULLSCREEN},
        {false, true, RemoteKeys.Back.PAGE_BACK},
        {false, false, RemoteKeys.Back.EXIT},
      });
    }

    private final boolean fullscreen;
    private final boolean canGoBack;
    private final RemoteKeys.Back expected;

    public Back(boolean fullscreen, boolean canGoBack, RemoteKeys.Back expected) {
      this.fullscreen = fullscreen;
      this.canGoBack = canGoBack;
      this.expected = expected;
    }

    @Test
    public void goesBackInOrder() {
      assertEquals(expected, RemoteKeys.back(fullscreen, canGoBack));
    }
  }
}

package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import android.content.pm.ActivityInfo;
import android.view.View;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class ScreenModesTest {
  @RunWith(Parameterized.class)
  public static class PictureInPicture {
    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"API 26, playing: enters", 26, true, true, false, false, true},
        {"API 34, playing: enters", 34, true, true, false, false, true},
        {"API 25 has no picture-in-picture for us", 25, true, true, false, false, false},
        {"device without the feature (many TVs)", 34, false, true, false, false, false},
        {"paused: leaves normally", 34, true, false, false, false, false},
        {"already in picture-in-picture", 34, true, true, true, false, false},
        {"finishing (Back out of the app)", 34, true, true, false, true, false},
      });
    }

    private final int sdk;
    private final boolean hasPip;
    private final boolean playing;
    private final boolean inPip;
    private final boolean finishing;
    private final boolean expected;

    public PictureInPicture(String name, int sdk, boolean hasPip, boolean playing, boolean inPip, boolean finishing, boolean expected) {
      this.sdk = sdk;
      this.hasPip = hasPip;
      this.playing = playing;
      this.inPip = inPip;
      this.finishing = finishing;
      this.expected = expected;
    }

    @Test
    public void entersOnlyWhenAllowed() {
      assertEquals(expected, ScreenModes.enterPipOnLeave(sdk, hasPip, playing, inPip, finishing));
    }
  }

  @RunWith(Parameterized.class)
  public static class Orientation {
    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"landscape", ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE},
        {"portrait", ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT},
        {"all", ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED},
        {"sideways", ScreenModes.KEEP},
        {null, ScreenModes.KEEP},
      });
    }

    private final String mode;
    private final int expected;

    public Orientation(String mode, int expected) {
      this.mode = mode;
      this.expected = expected;
    }

    @Test
    public void mapsTheBridgeName() {
      assertEquals(expected, ScreenModes.orientation(mode));
    }
  }

  public static class SystemBars {
    @Test
    public void fullScreenHidesBothBarsStickily() {
      int flags = ScreenModes.systemUi(true);
      int wanted = View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY | View.SYSTEM_UI_FLAG_FULLSCREEN | View.SYSTEM_UI_FLAG_HIDE_NAVIGATION;
      assertEquals(wanted, flags & wanted);
    }

    @Test
    public void leavingFullScreenBringsTheBarsBack() {
      int flags = ScreenModes.systemUi(false);
      assertEquals(0, flags & (View.SYSTEM_UI_FLAG_FULLSCREEN | View.SYSTEM_UI_FLAG_HIDE_NAVIGATION | View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY));
      assertTrue((flags & View.SYSTEM_UI_FLAG_LAYOUT_STABLE) != 0);
    }
  }
}

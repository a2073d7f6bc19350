package app.stadeo.shell;

import android.content.pm.ActivityInfo;
import android.view.View;

/** The window settings behind the bridge's orientation and full-screen calls, and picture-in-picture's rule. */
final class ScreenModes {
  /** Returned for an orientation name the page should not have sent: the current one is kept. */
  static final int KEEP = Integer.MIN_VALUE;

  private ScreenModes() {}

  static int orientation(String mode) {
    if ("landscape".equals(mode)) return ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE;
    if ("portrait".equals(mode)) return ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT;
    // "all" hands rotation back to the device, so the user's rotation lock counts again.
    if ("all".equals(mode)) return ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED;
    return KEEP;
  }

  static int systemUi(boolean fullscreen) {
    int stable = View.SYSTEM_UI_FLAG_LAYOUT_STABLE;
    if (!fullscreen) return stable;
    // Sticky immersive: a swipe shows the bars for a moment without taking the page out of full screen.
    return stable
        | View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY
        | View.SYSTEM_UI_FLAG_FULLSCREEN
        | View.SYSTEM_UI_FLAG_HIDE_NAVIGATION
        | View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN
        | View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION;
  }

  /** Leaving the app during playback shrinks it into picture-in-picture where the device can. */
  static boolean enterPipOnLeave(int sdk, boolean deviceHasPip, boolean playing, boolean inPip, boolean finishing) {
    return sdk >= 26 && deviceHasPip && playing && !inPip && !finishing;
  }
}

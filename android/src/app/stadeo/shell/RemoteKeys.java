package app.stadeo.shell;

import android.view.KeyEvent;

/**
 * What the shell does with a key before the page sees it. The D-pad, its centre and Enter go to
 * the page untouched: the WebView turns the centre into the numeric keypad's Enter, which the
 * page reads as "Select". Media keys become page events; Back is left to the activity.
 */
final class RemoteKeys {
  /**
   * Held fast-forward and rewind keys repeat about twenty times a second; one skip every fifth
   * repeat keeps a held key seeking at a pace a viewer can follow.
   */
  static final int REPEAT_STEP = 5;

  private RemoteKeys() {}

  /** The key's decision: pass it on, or consume it and maybe send a media action. */
  static final class Decision {
    static final Decision PASS = new Decision(false, null);
    static final Decision CONSUME = new Decision(true, null);

    final boolean consumed;
    final String mediaAction;

    Decision(boolean consumed, String mediaAction) {
      this.consumed = consumed;
      this.mediaAction = mediaAction;
    }
  }

  static Decision decide(int keyCode, int action, int repeatCount) {
    String media = mediaAction(keyCode);
    if (media == null) return Decision.PASS;
    // The release of a media key must not reach the page either: it would see a lone keyup.
    if (action != KeyEvent.ACTION_DOWN) return Decision.CONSUME;
    if (repeatCount == 0) return new Decision(true, media);
    boolean seeks = media.equals("fastforward") || media.equals("rewind");
    return seeks && repeatCount % REPEAT_STEP == 0 ? new Decision(true, media) : Decision.CONSUME;
  }

  /** The page's media action for a key, or null for a key that is not a media key. */
  static String mediaAction(int keyCode) {
    switch (keyCode) {
      case KeyEvent.KEYCODE_MEDIA_PLAY:
        return "play";
      case KeyEvent.KEYCODE_MEDIA_PAUSE:
        return "pause";
      case KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE:
      case KeyEvent.KEYCODE_HEADSETHOOK:
        return "playpause";
      case KeyEvent.KEYCODE_MEDIA_FAST_FORWARD:
      case KeyEvent.KEYCODE_MEDIA_SKIP_FORWARD:
        return "fastforward";
      case KeyEvent.KEYCODE_MEDIA_REWIND:
      case KeyEvent.KEYCODE_MEDIA_SKIP_BACKWARD:
        return "rewind";
      case KeyEvent.KEYCODE_MEDIA_STOP:
        return "stop";
      default:
        return null;
    }
  }

  /** Whether a name is one of the page's media actions (a broadcast's action text is checked against it). */
  static boolean isPageAction(String name) {
    return "play".equals(name)
        || "pause".equals(name)
        || "playpause".equals(name)
        || "fastforward".equals(name)
        || "rewind".equals(name)
        || "stop".equals(name);
  }

  /** What Back does, in this order: leave the page's full screen, go back in the page, leave the app. */
  enum Back {
    LEAVE_FULLSCREEN,
    PAGE_BACK,
    EXIT
  }

  static Back back(boolean customViewShown, boolean pageCanGoBack) {
    if (customViewShown) return Back.LEAVE_FULLSCREEN;
    return pageCanGoBack ? Back.PAGE_BACK : Back.EXIT;
  }
}

package app.stadeo.shell;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The scripts that tell the page what happened outside it: a media key or notification button,
 * picture-in-picture, the activity's own pause and resume, and Back. The page listens for the
 * "stadeo-shell" window event; the names are in {@link ShellContract}.
 */
final class ShellEvents {
  private ShellEvents() {}

  static String media(String action) {
    return script(ShellContract.MEDIA, ShellContract.MEDIA_ACTION, action);
  }

  static String pip(boolean active) {
    return script(ShellContract.PIP, ShellContract.PIP_ACTIVE, Boolean.valueOf(active));
  }

  static String lifecycle(boolean resumed) {
    return script(
        ShellContract.LIFECYCLE,
        ShellContract.LIFECYCLE_STATE,
        resumed ? ShellContract.LIFECYCLE_RESUME : ShellContract.LIFECYCLE_PAUSE);
  }

  /** Evaluates to true when the page took Back (it cancelled the event), false when it did not. */
  static String back() {
    return "!window.dispatchEvent(new CustomEvent(\"" + ShellContract.EVENT + "\",{detail:"
        + detail(ShellContract.BACK, null, null) + ",cancelable:true}));";
  }

  private static String script(String type, String key, Object value) {
    // The detail is JSON written by org.json, so no value can break out of the literal.
    return "window.dispatchEvent(new CustomEvent(\"" + ShellContract.EVENT + "\",{detail:"
        + detail(type, key, value) + "}));";
  }

  private static JSONObject detail(String type, String key, Object value) {
    JSONObject detail = new JSONObject();
    try {
      detail.put(ShellContract.TYPE, type);
      if (key != null) detail.put(key, value);
    } catch (JSONException e) {
      throw new IllegalArgumentException(e);
    }
    return detail;
  }
}

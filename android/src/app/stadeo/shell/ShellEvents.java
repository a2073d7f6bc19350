package app.stadeo.shell;

import org.json.JSONException;
import org.json.JSONObject;

/**
 * The scripts that tell the page what happened outside it: a media key or notification button,
 * picture-in-picture, and the activity's own pause and resume. The page listens for the
 * "stadeo-shell" window event.
 */
final class ShellEvents {
  private ShellEvents() {}

  static String media(String action) {
    return script("media", "action", action);
  }

  static String pip(boolean active) {
    return script("pip", "active", Boolean.valueOf(active));
  }

  static String lifecycle(boolean resumed) {
    return script("lifecycle", "state", resumed ? "resume" : "pause");
  }

  private static String script(String type, String key, Object value) {
    JSONObject detail = new JSONObject();
    try {
      detail.put("type", type);
      detail.put(key, value);
    } catch (JSONException e) {
      throw new IllegalArgumentException(e);
    }
    // The detail is JSON written by org.json, so no value can break out of the literal.
    return "window.dispatchEvent(new CustomEvent(\"stadeo-shell\",{detail:" + detail + "}));";
  }
}

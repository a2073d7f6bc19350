package app.stadeo.shell;

import org.json.JSONException;
import org.json.JSONObject;

/** What the page sends for the media notification: `{title, artist, artwork, playing}`, or "null" to end it. */
final class MediaInfo {
  final String title;
  final String artist;
  /** The picture's address; empty for none. */
  final String artwork;
  final boolean playing;

  MediaInfo(String title, String artist, String artwork, boolean playing) {
    this.title = title;
    this.artist = artist;
    this.artwork = artwork;
    this.playing = playing;
  }

  /** Null for "null" and for anything that is not such an object: both end the notification. */
  static MediaInfo parse(String json) {
    if (json == null) return null;
    try {
      Object value = new org.json.JSONTokener(json).nextValue();
      if (!(value instanceof JSONObject)) return null;
      JSONObject o = (JSONObject) value;
      return new MediaInfo(
          o.optString("title", ""), o.optString("artist", ""), o.optString("artwork", ""), o.optBoolean("playing", false));
    } catch (JSONException e) {
      return null;
    }
  }
}

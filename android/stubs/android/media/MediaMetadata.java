package android.media;

import android.graphics.Bitmap;
import java.util.HashMap;
import java.util.Map;

public final class MediaMetadata {
  public static final String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
  public static final String METADATA_KEY_ARTIST = "android.media.metadata.ARTIST";
  public static final String METADATA_KEY_ART = "android.media.metadata.ART";

  public final Map<String, String> fakeStrings = new HashMap<String, String>();
  public final Map<String, Bitmap> fakeBitmaps = new HashMap<String, Bitmap>();

  public static final class Builder {
    private final MediaMetadata m = new MediaMetadata();

    public MediaMetadata.Builder putString(String key, String value) {
      m.fakeStrings.put(key, value);
      return this;
    }

    public MediaMetadata.Builder putBitmap(String key, Bitmap value) {
      m.fakeBitmaps.put(key, value);
      return this;
    }

    public MediaMetadata build() {
      return m;
    }
  }
}

package app.stadeo.shell;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Handler;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Locale;

/** The notification's picture (the match thumbnail), fetched off the UI thread. */
final class Artwork {
  /** A thumbnail is tens of kilobytes; anything far larger is not one and would only cost memory. */
  static final int MAX_BYTES = 1 << 20;

  static final int TIMEOUT_MS = 10000;

  /**
   * The largest side kept: a notification's picture is shown at most a few hundred pixels wide. Bytes
   * say nothing of pixels (a 200 KB JPEG can be 6000x6000, 137 MiB decoded).
   */
  static final int MAX_SIDE = 512;

  private Artwork() {}

  /** Gets the picture; `loaded` runs on the UI thread, with null when there is none. */
  interface Loader {
    void load(String url, Callback loaded);
  }

  interface Callback {
    void loaded(String url, Bitmap bitmap);
  }

  /** https anywhere, or the app's own origin (a debug build's server at home speaks plain http). */
  static boolean isFetchable(String url, AppUrls app) {
    if (app.isInApp(url)) return true;
    java.net.URI uri = AppUrls.parse(url);
    return uri != null && uri.getHost() != null && uri.getRawUserInfo() == null
        && uri.getScheme().toLowerCase(Locale.ROOT).equals("https");
  }

  static final class Http implements Loader {
    private final Handler ui;
    private final AppUrls app;

    Http(Handler ui, AppUrls app) {
      this.ui = ui;
      this.app = app;
    }

    @Override
    public void load(final String url, final Callback loaded) {
      if (!isFetchable(url, app)) return;
      new Thread(new Runnable() {
        @Override
        public void run() {
          final Bitmap bitmap = fetch(url);
          ui.post(new Runnable() {
            @Override
            public void run() {
              loaded.loaded(url, bitmap);
            }
          });
        }
      }, "stadeo-artwork").start();
    }
  }

  /** The decoded picture, or null for any failure: a missing thumbnail must not affect playback. */
  static Bitmap fetch(String url) {
    HttpURLConnection c = null;
    try {
      c = (HttpURLConnection) new URL(url).openConnection();
      c.setConnectTimeout(TIMEOUT_MS);
      c.setReadTimeout(TIMEOUT_MS);
      if (c.getResponseCode() != HttpURLConnection.HTTP_OK) return null;
      InputStream in = c.getInputStream();
      try {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] chunk = new byte[16384];
        int n;
        while ((n = in.read(chunk)) != -1) {
          body.write(chunk, 0, n);
          if (body.size() > MAX_BYTES) return null;
        }
        return decode(body.toByteArray());
      } finally {
        in.close();
      }
    } catch (IOException e) {
      return null;
    } catch (RuntimeException e) {
      // A malformed address from the page, or an answer the decoder cannot read.
      return null;
    } catch (OutOfMemoryError e) {
      // Uncaught on this thread it would end the whole app, and over a picture.
      return null;
    } finally {
      if (c != null) c.disconnect();
    }
  }

  /** Reads the size first, then decodes only as many pixels as the notification can show. */
  static Bitmap decode(byte[] bytes) {
    BitmapFactory.Options bounds = new BitmapFactory.Options();
    bounds.inJustDecodeBounds = true;
    BitmapFactory.decodeByteArray(bytes, 0, bytes.length, bounds);
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
    BitmapFactory.Options options = new BitmapFactory.Options();
    options.inSampleSize = sampleSize(bounds.outWidth, bounds.outHeight);
    try {
      return BitmapFactory.decodeByteArray(bytes, 0, bytes.length, options);
    } catch (OutOfMemoryError e) {
      return null;
    }
  }

  /** The power of two (the decoder rounds to one) that brings both sides to MAX_SIDE or less. */
  static int sampleSize(int width, int height) {
    int sample = 1;
    while (width / sample > MAX_SIDE || height / sample > MAX_SIDE) sample *= 2;
    return sample;
  }
}

package android.graphics;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.util.Iterator;
import javax.imageio.ImageIO;
import javax.imageio.ImageReader;
import javax.imageio.stream.ImageInputStream;

/**
 * Fake decoder: reads the real size of a PNG or JPEG from its header (never its pixels), samples
 * as Android does, and throws OutOfMemoryError past a heap the size of an old device's, the way a
 * 6000x6000 picture does on API 21-25.
 */
public class BitmapFactory {
  /** What a 1 GB box gives an app's heap; a test may lower it. */
  public static long fakeHeapBytes = 64L << 20;

  public static class Options {
    public boolean inJustDecodeBounds;
    public int inSampleSize;
    public int outWidth;
    public int outHeight;

    public Options() {}
  }

  public static Bitmap decodeByteArray(byte[] data, int offset, int length) {
    return decodeByteArray(data, offset, length, null);
  }

  public static Bitmap decodeByteArray(byte[] data, int offset, int length, BitmapFactory.Options opts) {
    int[] size = size(data, offset, length);
    if (opts != null) {
      opts.outWidth = size == null ? -1 : size[0];
      opts.outHeight = size == null ? -1 : size[1];
      if (opts.inJustDecodeBounds) return null;
    }
    if (size == null) return null;
    int sample = opts == null || opts.inSampleSize < 1 ? 1 : Integer.highestOneBit(opts.inSampleSize);
    int w = (size[0] + sample - 1) / sample;
    int h = (size[1] + sample - 1) / sample;
    if ((long) w * h * 4 > fakeHeapBytes) throw new OutOfMemoryError("Failed to allocate a " + (long) w * h * 4 + " byte allocation");
    if (opts != null) {
      opts.outWidth = w;
      opts.outHeight = h;
    }
    return new Bitmap(w, h);
  }

  private static int[] size(byte[] data, int offset, int length) {
    try (ImageInputStream in = ImageIO.createImageInputStream(new ByteArrayInputStream(data, offset, length))) {
      Iterator<ImageReader> readers = ImageIO.getImageReaders(in);
      if (!readers.hasNext()) return null;
      ImageReader reader = readers.next();
      try {
        reader.setInput(in);
        return new int[] {reader.getWidth(0), reader.getHeight(0)};
      } finally {
        reader.dispose();
      }
    } catch (IOException e) {
      return null;
    }
  }
}

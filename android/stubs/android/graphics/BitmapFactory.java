package android.graphics;

/** Fake decoder: PNG and JPEG signatures decode, anything else fails as it would on a device. */
public class BitmapFactory {
  public static Bitmap decodeByteArray(byte[] data, int offset, int length) {
    if (length < 2) return null;
    boolean png = data[offset] == (byte) 0x89 && data[offset + 1] == 'P';
    boolean jpeg = data[offset] == (byte) 0xff && data[offset + 1] == (byte) 0xd8;
    return png || jpeg ? new Bitmap(length) : null;
  }
}

package android.graphics;

/** Fake picture: only the size of what it was decoded from. */
public final class Bitmap {
  public final int fakeBytes;

  Bitmap(int bytes) {
    fakeBytes = bytes;
  }
}

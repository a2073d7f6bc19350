package android.graphics;

/** Fake picture: only its size in pixels. */
public final class Bitmap {
  final int fakeWidth;
  final int fakeHeight;

  Bitmap(int width, int height) {
    fakeWidth = width;
    fakeHeight = height;
  }

  public final int getWidth() {
    return fakeWidth;
  }

  public final int getHeight() {
    return fakeHeight;
  }
}

package android.view;

/** Fake window: its flags and its decor view. */
public abstract class Window {
  public int fakeFlags;
  private final View decor = new View(null);

  public View getDecorView() {
    return decor;
  }

  public void addFlags(int flags) {
    fakeFlags |= flags;
  }

  public void clearFlags(int flags) {
    fakeFlags &= ~flags;
  }
}

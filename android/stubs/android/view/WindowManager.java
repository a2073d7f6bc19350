package android.view;

public interface WindowManager {
  public static class LayoutParams extends ViewGroup.LayoutParams {
    public static final int FLAG_KEEP_SCREEN_ON = 128;

    public LayoutParams() {
      super(-1, -1);
    }
  }
}

package android.os;

public class Build {
  public static class VERSION {
    /** Not a compile-time constant, so that version checks stay in the code; tests set it. */
    public static int SDK_INT = 34;
  }
}

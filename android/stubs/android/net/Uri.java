package android.net;

/** Fake address: only its text. */
public abstract class Uri {
  public static Uri parse(String uriString) {
    final String text = uriString;
    return new Uri() {
      @Override
      public String toString() {
        return text;
      }
    };
  }
}

package android.webkit;

import android.content.Context;

/** Fake settings: records what the shell sets; the user agent is the test's. */
public abstract class WebSettings {
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

  public static String fakeUserAgent =
      "Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36";

  public boolean fakeJavaScript;
  public boolean fakeFileAccess = true;
  public boolean fakeContentAccess = true;
  public int fakeMixedContent = -1;

  public static String getDefaultUserAgent(Context context) {
    return fakeUserAgent;
  }

  public void setJavaScriptEnabled(boolean flag) {
    fakeJavaScript = flag;
  }

  public void setDomStorageEnabled(boolean flag) {}

  public void setDatabaseEnabled(boolean flag) {}

  public void setMediaPlaybackRequiresUserGesture(boolean require) {}

  public void setAllowFileAccess(boolean allow) {
    fakeFileAccess = allow;
  }

  public void setAllowContentAccess(boolean allow) {
    fakeContentAccess = allow;
  }

  public void setMixedContentMode(int mode) {
    fakeMixedContent = mode;
  }
}

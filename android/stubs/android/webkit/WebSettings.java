package android.webkit;

import android.content.Context;

public abstract class WebSettings {
  public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

  public static String getDefaultUserAgent(Context context) {
    return null;
  }

  public abstract void setJavaScriptEnabled(boolean flag);

  public abstract void setDomStorageEnabled(boolean flag);

  public abstract void setDatabaseEnabled(boolean flag);

  public abstract void setMediaPlaybackRequiresUserGesture(boolean require);

  public abstract void setAllowFileAccess(boolean allow);

  public abstract void setAllowContentAccess(boolean allow);

  public abstract void setMixedContentMode(int mode);
}

package android.content;

import android.net.Uri;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  private String action;
  public Class<?> fakeTarget;

  public Intent(Context packageContext, Class<?> cls) {
    fakeTarget = cls;
  }

  public Intent(String action, Uri uri) {
    this.action = action;
  }

  public Intent setAction(String action) {
    this.action = action;
    return this;
  }

  public String getAction() {
    return action;
  }

  public String getStringExtra(String name) {
    return null;
  }
}

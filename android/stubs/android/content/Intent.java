package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  private String action;
  private final Map<String, String> extras = new HashMap<String, String>();
  public Class<?> fakeTarget;
  public Uri fakeData;

  public Intent() {}

  public Intent(Context packageContext, Class<?> cls) {
    fakeTarget = cls;
  }

  public Intent(String action, Uri uri) {
    this.action = action;
    fakeData = uri;
  }

  public Intent setAction(String action) {
    this.action = action;
    return this;
  }

  public String getAction() {
    return action;
  }

  public Intent putExtra(String name, String value) {
    extras.put(name, value);
    return this;
  }

  public String getStringExtra(String name) {
    return extras.get(name);
  }
}

package android.content;

import android.content.pm.PackageManager;
import java.util.HashSet;
import java.util.Set;

/** Fake context: permissions are granted by the test. */
public class Context {
  public static final String NOTIFICATION_SERVICE = "notification";

  public final Set<String> fakeGranted = new HashSet<String>();

  public int checkSelfPermission(String permission) {
    return fakeGranted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
  }

  public Object getSystemService(String name) {
    return null;
  }

  public PackageManager getPackageManager() {
    return null;
  }

  public void startActivity(Intent intent) {}
}

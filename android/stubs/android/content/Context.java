package android.content;

import android.content.pm.PackageManager;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/** Fake context: permissions, services and the package manager are the test's; started activities are kept. */
public class Context {
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String CONNECTIVITY_SERVICE = "connectivity";

  public final Set<String> fakeGranted = new HashSet<String>();
  public final Map<String, Object> fakeServices = new HashMap<String, Object>();
  public final List<Intent> fakeStarted = new ArrayList<Intent>();
  public PackageManager fakePackageManager;

  public int checkSelfPermission(String permission) {
    return fakeGranted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
  }

  public Object getSystemService(String name) {
    return fakeServices.get(name);
  }

  public PackageManager getPackageManager() {
    return fakePackageManager;
  }

  public void startActivity(Intent intent) {
    fakeStarted.add(intent);
  }
}

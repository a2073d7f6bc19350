package app.stadeo.shell;

import android.app.Activity;
import android.content.Context;

/** What the shell takes from API 23 (runtime permissions); called only under SDK_INT >= 23. */
final class Api23 {
  private Api23() {}

  static int checkSelfPermission(Context context, String permission) {
    return context.checkSelfPermission(permission);
  }

  static void requestPermissions(Activity activity, String permission, int requestCode) {
    activity.requestPermissions(new String[] {permission}, requestCode);
  }
}

package android.app;

import android.content.Context;
import android.content.Intent;

public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_UPDATE_CURRENT = 134217728;

  public final Intent fakeIntent;
  public final int fakeFlags;

  private PendingIntent(Intent intent, int flags) {
    fakeIntent = intent;
    fakeFlags = flags;
  }

  public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent(intent, flags);
  }

  public static PendingIntent getBroadcast(Context context, int requestCode, Intent intent, int flags) {
    return new PendingIntent(intent, flags);
  }
}

package android.app;

/** API 26. */
public final class NotificationChannel {
  public final String fakeId;
  public final int fakeImportance;

  public NotificationChannel(String id, CharSequence name, int importance) {
    fakeId = id;
    fakeImportance = importance;
  }

  public void setShowBadge(boolean showBadge) {}
}

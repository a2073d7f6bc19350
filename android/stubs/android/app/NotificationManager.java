package android.app;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Fake manager: what is posted, cancelled and which channels exist. */
public class NotificationManager {
  /** API 24. */
  public static final int IMPORTANCE_LOW = 2;

  public final Map<Integer, Notification> fakePosted = new HashMap<Integer, Notification>();
  public final List<NotificationChannel> fakeChannels = new ArrayList<NotificationChannel>();

  public void notify(int id, Notification notification) {
    fakePosted.put(Integer.valueOf(id), notification);
  }

  public void cancel(int id) {
    fakePosted.remove(Integer.valueOf(id));
  }

  /** API 26. */
  public void createNotificationChannel(NotificationChannel channel) {
    fakeChannels.add(channel);
  }
}

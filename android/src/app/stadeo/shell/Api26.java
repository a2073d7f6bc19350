package app.stadeo.shell;

import android.app.Activity;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PictureInPictureParams;
import android.content.Context;
import android.util.Rational;

/**
 * Everything the shell takes from API 26 and later. Only calls behind a version check reach this
 * class, so older devices never load it and never meet the classes it names.
 */
final class Api26 {
  private Api26() {}

  static void createChannel(NotificationManager manager, String id, String name) {
    NotificationChannel channel = new NotificationChannel(id, name, NotificationManager.IMPORTANCE_LOW);
    channel.setShowBadge(false);
    manager.createNotificationChannel(channel);
  }

  static Notification.Builder builder(Context context, String channelId) {
    return new Notification.Builder(context, channelId);
  }

  /** False when the system refuses, as it may while the activity is being torn down. */
  static boolean enterPip(Activity activity) {
    PictureInPictureParams params = new PictureInPictureParams.Builder().setAspectRatio(new Rational(16, 9)).build();
    try {
      return activity.enterPictureInPictureMode(params);
    } catch (IllegalStateException e) {
      return false;
    }
  }
}

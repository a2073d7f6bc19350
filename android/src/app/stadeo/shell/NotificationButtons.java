package app.stadeo.shell;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** Receives the notification's buttons (not exported: only our own pending intents reach it). */
public final class NotificationButtons extends BroadcastReceiver {
  @Override
  public void onReceive(Context context, Intent intent) {
    String name = intent.getAction();
    if (name == null || !name.startsWith(MediaNotifier.BUTTON_PREFIX)) return;
    ShellActivity.deliverMediaAction(name.substring(MediaNotifier.BUTTON_PREFIX.length()));
  }
}

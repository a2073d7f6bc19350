package app.stadeo.shell;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.graphics.Bitmap;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;

/**
 * The media session and its media-style notification, made from what the page sends. Remote keys
 * that reach the session while the activity is in the background, and the notification's buttons,
 * come back as the page's media actions.
 */
final class MediaNotifier {
  static final String CHANNEL_ID = "playback";
  static final int NOTIFICATION_ID = 1;
  static final String NOTIFICATION_PERMISSION = "android.permission.POST_NOTIFICATIONS";
  /** The broadcast action of a notification button; the page's action name follows it. */
  static final String BUTTON_PREFIX = "app.stadeo.shell.media.";

  static final long SESSION_ACTIONS =
      PlaybackState.ACTION_PLAY
          | PlaybackState.ACTION_PAUSE
          | PlaybackState.ACTION_PLAY_PAUSE
          | PlaybackState.ACTION_STOP
          | PlaybackState.ACTION_FAST_FORWARD
          | PlaybackState.ACTION_REWIND;

  /** Where the session's and the notification's requests go. */
  interface Listener {
    void mediaAction(String action);

    void askNotificationPermission(String permission);
  }

  private final Context context;
  private final NotificationManager manager;
  private final Listener listener;
  private final Artwork.Loader artworkLoader;
  private MediaSession session;
  private MediaInfo current;
  private String artworkUrl = "";
  private Bitmap artwork;
  private boolean channelMade;
  private boolean permissionAsked;

  MediaNotifier(Context context, NotificationManager manager, Listener listener, Artwork.Loader artworkLoader) {
    this.context = context;
    this.manager = manager;
    this.listener = listener;
    this.artworkLoader = artworkLoader;
  }

  /** Shows or updates the notification; null ends it and the session. */
  void show(MediaInfo info) {
    if (info == null) {
      release();
      return;
    }
    current = info;
    if (!info.artwork.equals(artworkUrl)) {
      artworkUrl = info.artwork;
      artwork = null;
      if (!artworkUrl.isEmpty()) artworkLoader.load(artworkUrl, new Artwork.Callback() {
        @Override
        public void loaded(String url, Bitmap bitmap) {
          // The page may have moved on to another match, or ended playback, while the picture loaded.
          if (bitmap == null || current == null || !url.equals(artworkUrl)) return;
          artwork = bitmap;
          show(current);
        }
      });
    }
    MediaSession s = session();
    MediaMetadata.Builder metadata =
        new MediaMetadata.Builder()
            .putString(MediaMetadata.METADATA_KEY_TITLE, info.title)
            .putString(MediaMetadata.METADATA_KEY_ARTIST, info.artist);
    if (artwork != null) metadata.putBitmap(MediaMetadata.METADATA_KEY_ART, artwork);
    s.setMetadata(metadata.build());
    int state = info.playing ? PlaybackState.STATE_PLAYING : PlaybackState.STATE_PAUSED;
    s.setPlaybackState(
        new PlaybackState.Builder()
            .setState(state, PlaybackState.PLAYBACK_POSITION_UNKNOWN, 1f)
            .setActions(SESSION_ACTIONS)
            .build());
    s.setActive(true);
    if (Build.VERSION.SDK_INT >= 33
        && Api23.checkSelfPermission(context, NOTIFICATION_PERMISSION) != PackageManager.PERMISSION_GRANTED) {
      // Android 13 drops the notification without the permission; the session still takes remote keys.
      if (!permissionAsked) {
        permissionAsked = true;
        listener.askNotificationPermission(NOTIFICATION_PERMISSION);
      }
      return;
    }
    manager.notify(NOTIFICATION_ID, notification(info, s));
  }

  void release() {
    current = null;
    artworkUrl = "";
    artwork = null;
    manager.cancel(NOTIFICATION_ID);
    if (session != null) {
      session.setActive(false);
      session.release();
      session = null;
    }
  }

  private Notification notification(MediaInfo info, MediaSession s) {
    Notification.Builder b;
    if (Build.VERSION.SDK_INT >= 26) {
      if (!channelMade) {
        Api26.createChannel(manager, CHANNEL_ID, "Playback");
        channelMade = true;
      }
      b = Api26.builder(context, CHANNEL_ID);
    } else {
      b = new Notification.Builder(context);
    }
    b.setSmallIcon(android.R.drawable.ic_media_play)
        .setContentTitle(info.title)
        .setContentText(info.artist)
        .setShowWhen(false)
        .setOngoing(info.playing)
        .setLargeIcon(artwork)
        .setContentIntent(openApp())
        .setVisibility(Notification.VISIBILITY_PUBLIC)
        .addAction(button(android.R.drawable.ic_media_rew, "Rewind", "rewind"))
        .addAction(
            info.playing
                ? button(android.R.drawable.ic_media_pause, "Pause", "pause")
                : button(android.R.drawable.ic_media_play, "Play", "play"))
        .addAction(button(android.R.drawable.ic_media_ff, "Fast forward", "fastforward"))
        .setStyle(new Notification.MediaStyle().setMediaSession(s.getSessionToken()).setShowActionsInCompactView(0, 1, 2));
    return b.build();
  }

  /** A tap on the notification brings the one activity back (it is single-task). */
  private PendingIntent openApp() {
    Intent intent = new Intent(context, ShellActivity.class);
    return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
  }

  private Notification.Action button(int icon, String title, String action) {
    Intent intent = new Intent(context, NotificationButtons.class).setAction(BUTTON_PREFIX + action);
    // Immutable: the system holds this intent, and no other app may fill in its blanks.
    PendingIntent pending =
        PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
    return new Notification.Action.Builder(icon, title, pending).build();
  }

  private MediaSession session() {
    if (session != null) return session;
    session = new MediaSession(context, "stadeo");
    session.setFlags(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS);
    // What a TV's now-playing card (and a phone's media controls) open when chosen.
    session.setSessionActivity(openApp());
    session.setCallback(new MediaSession.Callback() {
      @Override
      public void onPlay() {
        listener.mediaAction("play");
      }

      @Override
      public void onPause() {
        listener.mediaAction("pause");
      }

      @Override
      public void onStop() {
        listener.mediaAction("stop");
      }

      @Override
      public void onFastForward() {
        listener.mediaAction("fastforward");
      }

      @Override
      public void onRewind() {
        listener.mediaAction("rewind");
      }
    });
    return session;
  }
}

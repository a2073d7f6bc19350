package android.media.session;

import android.content.Context;
import android.media.MediaMetadata;

/** Fake session: keeps what it was given; tests call its callback as the system would. */
public final class MediaSession {
  public static final int FLAG_HANDLES_MEDIA_BUTTONS = 1;
  public static final int FLAG_HANDLES_TRANSPORT_CONTROLS = 2;

  /** The session made last, for tests that see no notification to find it through. */
  public static MediaSession fakeLast;

  public MediaSession.Callback fakeCallback;
  public MediaMetadata fakeMetadata;
  public PlaybackState fakeState;
  public boolean fakeActive;
  public boolean fakeReleased;
  public int fakeFlags;
  public android.app.PendingIntent fakeSessionActivity;
  private final MediaSession.Token token = new MediaSession.Token();

  public MediaSession(Context context, String tag) {
    token.fakeSession = this;
    fakeLast = this;
  }

  public void setFlags(int flags) {
    fakeFlags = flags;
  }

  public void setSessionActivity(android.app.PendingIntent pi) {
    fakeSessionActivity = pi;
  }

  public void setCallback(MediaSession.Callback callback) {
    fakeCallback = callback;
  }

  public void setMetadata(MediaMetadata metadata) {
    fakeMetadata = metadata;
  }

  public void setPlaybackState(PlaybackState state) {
    fakeState = state;
  }

  public void setActive(boolean active) {
    fakeActive = active;
  }

  public void release() {
    fakeReleased = true;
  }

  public MediaSession.Token getSessionToken() {
    return token;
  }

  public abstract static class Callback {
    public void onPlay() {}

    public void onPause() {}

    public void onStop() {}

    public void onFastForward() {}

    public void onRewind() {}
  }

  public static final class Token {
    public MediaSession fakeSession;
  }
}

package android.media.session;

public final class PlaybackState {
  public static final long ACTION_STOP = 1L;
  public static final long ACTION_PAUSE = 2L;
  public static final long ACTION_PLAY = 4L;
  public static final long ACTION_REWIND = 8L;
  public static final long ACTION_FAST_FORWARD = 64L;
  public static final long ACTION_PLAY_PAUSE = 512L;
  public static final int STATE_PAUSED = 2;
  public static final int STATE_PLAYING = 3;
  public static final long PLAYBACK_POSITION_UNKNOWN = -1L;

  public int fakeState;
  public long fakeActions;

  public static final class Builder {
    private final PlaybackState s = new PlaybackState();

    public PlaybackState.Builder setState(int state, long position, float playbackSpeed) {
      s.fakeState = state;
      return this;
    }

    public PlaybackState.Builder setActions(long actions) {
      s.fakeActions = actions;
      return this;
    }

    public PlaybackState build() {
      return s;
    }
  }
}

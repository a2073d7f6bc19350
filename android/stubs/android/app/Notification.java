package android.app;

import android.content.Context;
import android.graphics.Bitmap;
import android.media.session.MediaSession;
import java.util.ArrayList;
import java.util.List;

/** Fake notification: the builder's settings, kept for tests to read. */
public class Notification {
  public static final int VISIBILITY_PUBLIC = 1;

  public String fakeChannelId;
  public CharSequence fakeTitle;
  public CharSequence fakeText;
  public boolean fakeOngoing;
  public Bitmap fakeLargeIcon;
  public PendingIntent fakeContentIntent;
  public final List<Notification.Action> fakeActions = new ArrayList<Notification.Action>();
  public Notification.Style fakeStyle;

  public static class Builder {
    private final Notification n = new Notification();

    public Builder(Context context) {}

    /** API 26. */
    public Builder(Context context, String channelId) {
      n.fakeChannelId = channelId;
    }

    public Notification.Builder setSmallIcon(int icon) {
      return this;
    }

    public Notification.Builder setContentTitle(CharSequence title) {
      n.fakeTitle = title;
      return this;
    }

    public Notification.Builder setContentText(CharSequence text) {
      n.fakeText = text;
      return this;
    }

    public Notification.Builder setLargeIcon(Bitmap icon) {
      n.fakeLargeIcon = icon;
      return this;
    }

    public Notification.Builder setContentIntent(PendingIntent intent) {
      n.fakeContentIntent = intent;
      return this;
    }

    public Notification.Builder setShowWhen(boolean show) {
      return this;
    }

    public Notification.Builder setOngoing(boolean ongoing) {
      n.fakeOngoing = ongoing;
      return this;
    }

    public Notification.Builder setVisibility(int visibility) {
      return this;
    }

    public Notification.Builder addAction(Notification.Action action) {
      n.fakeActions.add(action);
      return this;
    }

    public Notification.Builder setStyle(Notification.Style style) {
      n.fakeStyle = style;
      return this;
    }

    public Notification build() {
      return n;
    }
  }

  public static class Action {
    public final CharSequence title;
    public final PendingIntent actionIntent;

    Action(CharSequence title, PendingIntent intent) {
      this.title = title;
      this.actionIntent = intent;
    }

    public static final class Builder {
      private final CharSequence title;
      private final PendingIntent intent;

      public Builder(int icon, CharSequence title, PendingIntent intent) {
        this.title = title;
        this.intent = intent;
      }

      public Notification.Action build() {
        return new Notification.Action(title, intent);
      }
    }
  }

  public abstract static class Style {}

  public static class MediaStyle extends Notification.Style {
    public MediaSession.Token fakeToken;
    public int[] fakeCompact;

    public Notification.MediaStyle setMediaSession(MediaSession.Token token) {
      fakeToken = token;
      return this;
    }

    public Notification.MediaStyle setShowActionsInCompactView(int... actions) {
      fakeCompact = actions;
      return this;
    }
  }
}

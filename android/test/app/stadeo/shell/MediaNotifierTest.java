package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.app.Notification;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.graphics.Bitmap;
import android.media.MediaMetadata;
import android.media.session.MediaSession;
import android.media.session.PlaybackState;
import android.os.Build;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.After;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class MediaNotifierTest {
  static final String PLAYING = "{\"title\":\"Arsenal v Chelsea\",\"artist\":\"Stadeo\",\"artwork\":\"https://cdn.test/t.jpg\",\"playing\":true}";
  static final String PAUSED = "{\"title\":\"Arsenal v Chelsea\",\"artist\":\"Stadeo\",\"artwork\":\"\",\"playing\":false}";

  static final class Listener implements MediaNotifier.Listener {
    final List<String> actions = new ArrayList<>();
    final List<String> asked = new ArrayList<>();

    @Override
    public void mediaAction(String action) {
      actions.add(action);
    }

    @Override
    public void askNotificationPermission(String permission) {
      asked.add(permission);
    }
  }

  /** One device of a given API level, with or without the notification permission. */
  static final class Device {
    final Context context = new Context();
    final NotificationManager manager = new NotificationManager();
    final Listener listener = new Listener();
    final List<String> artworkAsked = new ArrayList<>();
    final List<Artwork.Callback> artworkCallbacks = new ArrayList<>();
    final MediaNotifier notifier = new MediaNotifier(context, manager, listener, new Artwork.Loader() {
      @Override
      public void load(String url, Artwork.Callback loaded) {
        artworkAsked.add(url);
        artworkCallbacks.add(loaded);
      }
    });

    Device(int sdk, boolean granted) {
      Build.VERSION.SDK_INT = sdk;
      if (granted) context.fakeGranted.add(MediaNotifier.NOTIFICATION_PERMISSION);
    }

    Notification posted() {
      return manager.fakePosted.get(Integer.valueOf(MediaNotifier.NOTIFICATION_ID));
    }

    MediaSession session() {
      Notification n = posted();
      assertNotNull("nothing posted", n);
      // The notification's style carries the session's token, as the system needs it to show the controls.
      return ((Notification.MediaStyle) n.fakeStyle).fakeToken.fakeSession;
    }
  }

  @RunWith(Parameterized.class)
  public static class ByApiLevel {
    @Parameters(name = "API {0}, permission granted {1}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        // sdk, granted, channel made, permission asked, posted, builder's channel
        {25, false, false, false, true, null},
        {26, false, true, false, true, MediaNotifier.CHANNEL_ID},
        {32, false, true, false, true, MediaNotifier.CHANNEL_ID},
        {33, false, false, true, false, null},
        {34, false, false, true, false, null},
        {34, true, true, false, true, MediaNotifier.CHANNEL_ID},
      });
    }

    private final int sdk;
    private final boolean granted;
    private final boolean channel;
    private final boolean asked;
    private final boolean posted;
    private final String builderChannel;

    public ByApiLevel(int sdk, boolean granted, boolean channel, boolean asked, boolean posted, String builderChannel) {
      this.sdk = sdk;
      this.granted = granted;
      this.channel = channel;
      this.asked = asked;
      this.posted = posted;
      this.builderChannel = builderChannel;
    }

    @After
    public void restore() {
      Build.VERSION.SDK_INT = 34;
    }

    @Test
    public void showsTheNotificationAsTheVersionAllows() {
      Device d = new Device(sdk, granted);
      d.notifier.show(MediaInfo.parse(PLAYING));
      d.notifier.show(MediaInfo.parse(PAUSED));

      assertEquals(channel ? 1 : 0, d.manager.fakeChannels.size());
      if (channel) {
        assertEquals(MediaNotifier.CHANNEL_ID, d.manager.fakeChannels.get(0).fakeId);
        assertEquals(NotificationManager.IMPORTANCE_LOW, d.manager.fakeChannels.get(0).fakeImportance);
      }
      // Asked at most once a run, however often the page updates the session.
      assertEquals(asked ? Arrays.asList(MediaNotifier.NOTIFICATION_PERMISSION) : Arrays.asList(), d.listener.asked);
      assertEquals(posted, d.posted() != null);
      if (posted) {
        assertEquals(builderChannel, d.posted().fakeChannelId);
        assertEquals("Arsenal v Chelsea", d.posted().fakeTitle);
        assertEquals("Stadeo", d.posted().fakeText);
      }
    }
  }

  public static class Session {
    @After
    public void restore() {
      Build.VERSION.SDK_INT = 34;
    }

    private static List<String> titles(Notification n) {
      List<String> out = new ArrayList<>();
      for (Notification.Action a : n.fakeActions) out.add(a.title.toString());
      return out;
    }

    @Test
    public void playingOffersPauseAndPausedOffersPlay() {
      Device d = new Device(34, true);
      d.notifier.show(MediaInfo.parse(PLAYING));
      Notification n = d.posted();
      assertEquals(Arrays.asList("Rewind", "Pause", "Fast forward"), titles(n));
      assertTrue(n.fakeOngoing);
      PendingIntent pause = n.fakeActions.get(1).actionIntent;
      assertEquals(MediaNotifier.BUTTON_PREFIX + "pause", pause.fakeIntent.getAction());
      assertSame(NotificationButtons.class, pause.fakeIntent.fakeTarget);
      assertTrue("pending intents must be immutable", (pause.fakeFlags & PendingIntent.FLAG_IMMUTABLE) != 0);
      assertSame("a tap opens the app", ShellActivity.class, n.fakeContentIntent.fakeIntent.fakeTarget);
      assertTrue((n.fakeContentIntent.fakeFlags & PendingIntent.FLAG_IMMUTABLE) != 0);

      d.notifier.show(MediaInfo.parse(PAUSED));
      assertEquals(Arrays.asList("Rewind", "Play", "Fast forward"), titles(d.posted()));
      assertFalse(d.posted().fakeOngoing);
    }

    @Test
    public void theSessionCarriesTitleArtistAndState() {
      Device d = new Device(25, false);
      d.notifier.show(MediaInfo.parse(PLAYING));
      MediaSession s = d.session();
      assertTrue(s.fakeActive);
      assertEquals("Arsenal v Chelsea", s.fakeMetadata.fakeStrings.get(MediaMetadata.METADATA_KEY_TITLE));
      assertEquals("Stadeo", s.fakeMetadata.fakeStrings.get(MediaMetadata.METADATA_KEY_ARTIST));
      assertEquals(PlaybackState.STATE_PLAYING, s.fakeState.fakeState);
      assertEquals(MediaNotifier.SESSION_ACTIONS, s.fakeState.fakeActions);
      assertEquals(MediaSession.FLAG_HANDLES_MEDIA_BUTTONS | MediaSession.FLAG_HANDLES_TRANSPORT_CONTROLS, s.fakeFlags);
    }

    @Test
    public void remoteKeysReachingTheSessionBecomePageActions() {
      Device d = new Device(34, true);
      d.notifier.show(MediaInfo.parse(PLAYING));
      MediaSession.Callback cb = d.session().fakeCallback;
      cb.onPlay();
      cb.onPause();
      cb.onFastForward();
      cb.onRewind();
      cb.onStop();
      assertEquals(Arrays.asList("play", "pause", "fastforward", "rewind", "stop"), d.listener.actions);
    }

    @Test
    public void nullEndsTheNotificationAndTheSession() {
      Device d = new Device(34, true);
      d.notifier.show(MediaInfo.parse(PLAYING));
      MediaSession s = d.session();
      d.notifier.show(MediaInfo.parse("null"));
      assertNull(d.posted());
      assertFalse(s.fakeActive);
      assertTrue(s.fakeReleased);
    }

    @Test
    public void theThumbnailIsFetchedOnceAndShownWhenItArrives() {
      Device d = new Device(34, true);
      d.notifier.show(MediaInfo.parse(PLAYING));
      d.notifier.show(MediaInfo.parse(PLAYING.replace("\"playing\":true", "\"playing\":false")));
      assertEquals(Arrays.asList("https://cdn.test/t.jpg"), d.artworkAsked);
      assertNull(d.posted().fakeLargeIcon);

      Bitmap picture = Artwork.decode(Images.png(64, 64));
      d.artworkCallbacks.get(0).loaded("https://cdn.test/t.jpg", picture);
      assertSame(picture, d.posted().fakeLargeIcon);
      assertSame(picture, d.session().fakeMetadata.fakeBitmaps.get(MediaMetadata.METADATA_KEY_ART));
      assertFalse("the later paused state stays", d.posted().fakeOngoing);
    }

    @Test
    public void aLatePictureOfAnotherMatchOrAfterTheEndIsDropped() {
      Device d = new Device(34, true);
      Bitmap picture = Artwork.decode(Images.png(48, 48));
      d.notifier.show(MediaInfo.parse(PLAYING));
      d.notifier.show(MediaInfo.parse(PLAYING.replace("t.jpg", "u.jpg")));
      d.artworkCallbacks.get(0).loaded("https://cdn.test/t.jpg", picture);
      assertNull(d.posted().fakeLargeIcon);

      d.notifier.show(MediaInfo.parse("null"));
      d.artworkCallbacks.get(1).loaded("https://cdn.test/u.jpg", picture);
      assertNull("nothing comes back after the end", d.posted());
      // PAUSED has no artwork: nothing to fetch.
      d.notifier.show(MediaInfo.parse(PAUSED));
      assertEquals(2, d.artworkAsked.size());
    }

    @Test
    public void anythingButAnObjectEndsItToo() {
      for (String bad : new String[] {"null", "[]", "\"x\"", "{", "", null}) {
        assertNull(bad, MediaInfo.parse(bad));
      }
      MediaInfo partial = MediaInfo.parse("{\"title\":\"T\"}");
      assertEquals("T", partial.title);
      assertEquals("", partial.artist);
      assertFalse(partial.playing);
    }
  }
}

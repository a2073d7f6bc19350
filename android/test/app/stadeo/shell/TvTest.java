package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;

import android.app.NotificationManager;
import android.content.Context;
import android.content.pm.PackageManager;
import android.media.session.MediaSession;
import android.os.Build;
import org.junit.After;
import org.junit.Test;

/** A TV box is not a phone: no phone prompts, no picture-in-picture, the media session for its now-playing card. */
public class TvTest {
  @After
  public void tearDown() {
    Build.VERSION.SDK_INT = 34;
  }

  @Test
  public void anAndroid14TvAsksNothingAndStaysFullSizeButShowsWhatPlays() {
    Build.VERSION.SDK_INT = 34;
    ShellActivity activity = new ShellActivity();
    // Some TV boxes report picture-in-picture too.
    activity.fakePackageManager = new ShellActivityTest.Features(PackageManager.FEATURE_LEANBACK, ShellActivity.FEATURE_PIP);
    activity.fakeServices.put(Context.NOTIFICATION_SERVICE, new NotificationManager());
    activity.onCreate(null);
    activity.onStart();
    activity.mediaSession(ShellActivityTest.PLAYING);
    activity.onUserLeaveHint();

    assertTrue("no permission dialog over the match", activity.fakePermissionRequests.isEmpty());
    assertEquals("no picture-in-picture", 0, activity.fakePipRequests);
    MediaSession session = MediaSession.fakeLast;
    assertTrue(session.fakeActive);
    assertEquals("Arsenal v Chelsea", session.fakeMetadata.fakeStrings.get(android.media.MediaMetadata.METADATA_KEY_TITLE));
    assertSame("the now-playing card opens the app", ShellActivity.class, session.fakeSessionActivity.fakeIntent.fakeTarget);
  }
}

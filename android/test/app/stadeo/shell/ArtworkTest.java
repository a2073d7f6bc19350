package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Handler;
import android.os.Looper;
import com.sun.net.httpserver.HttpServer;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class ArtworkTest {
  @RunWith(Parameterized.class)
  public static class Fetchable {
    static final AppUrls HOME = new AppUrls("http://192.168.1.20:8080/");

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"https://cdn.test/thumb.jpg", true},
        {"http://192.168.1.20:8080/media/thumb.jpg", true},
        {"http://cdn.test/thumb.jpg", false},
        {"https://me@cdn.test/thumb.jpg", false},
        {"file:///sdcard/thumb.jpg", false},
        {"", false},
      });
    }

    private final String url;
    private final boolean expected;

    public Fetchable(String url, boolean expected) {
      this.url = url;
      this.expected = expected;
    }

    @Test
    public void onlyHttpsOrTheAppsOwnOrigin() {
      assertEquals(expected, Artwork.isFetchable(url, HOME));
    }
  }

  @RunWith(Parameterized.class)
  public static class Sampling {
    @Parameters(name = "{0}x{1}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {{320, 180, 1}, {512, 512, 1}, {513, 200, 2}, {1920, 1080, 4}, {6000, 6000, 16}, {200, 40000, 128}});
    }

    private final int width;
    private final int height;
    private final int expected;

    public Sampling(int width, int height, int expected) {
      this.width = width;
      this.height = height;
      this.expected = expected;
    }

    @Test
    public void bringsBothSidesWithinTheLimit() {
      assertEquals(expected, Artwork.sampleSize(width, height));
    }
  }

  /** Against a real HTTP server on the loopback address. */
  public static class Fetching {
    static HttpServer server;
    static String base;
    /** A picture small in bytes and huge in pixels: 137 MiB decoded whole. */
    static final byte[] LARGE = Images.png(6000, 6000);

    static void serve(String path, final int status, final byte[] body) {
      server.createContext(path, exchange -> {
        exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        try (OutputStream out = exchange.getResponseBody()) {
          out.write(body);
        }
      });
    }

    @BeforeClass
    public static void start() throws Exception {
      server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
      byte[] huge = new byte[Artwork.MAX_BYTES + 1];
      huge[0] = (byte) 0xff;
      huge[1] = (byte) 0xd8;
      serve("/thumb.jpg", 200, Images.png(320, 180));
      serve("/large.png", 200, LARGE);
      serve("/huge.jpg", 200, huge);
      serve("/page.html", 200, "<html></html>".getBytes("UTF-8"));
      serve("/missing.jpg", 404, new byte[0]);
      server.start();
      base = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @AfterClass
    public static void stop() {
      server.stop(0);
    }

    @Test
    public void aThumbnailDecodes() {
      Bitmap b = Artwork.fetch(base + "/thumb.jpg");
      assertNotNull(b);
      assertEquals("320x180", b.getWidth() + "x" + b.getHeight());
    }

    @Test
    public void aPictureHugeInPixelsIsSampledDownToTheNotificationsSize() {
      assertTrue("the fixture is small in bytes", LARGE.length < Artwork.MAX_BYTES / 10);
      try {
        BitmapFactory.decodeByteArray(LARGE, 0, LARGE.length);
        fail("decoded whole, it does not fit an old device's heap");
      } catch (OutOfMemoryError expected) {
        // As on API 21-25, where this ended the app.
      }
      Bitmap b = Artwork.fetch(base + "/large.png");
      assertNotNull(b);
      assertEquals("375x375", b.getWidth() + "x" + b.getHeight());
    }

    @Test
    public void runningOutOfMemoryAnywayGivesNoPicture() {
      long heap = BitmapFactory.fakeHeapBytes;
      BitmapFactory.fakeHeapBytes = 100_000;
      try {
        assertNull(Artwork.fetch(base + "/large.png"));
      } finally {
        BitmapFactory.fakeHeapBytes = heap;
      }
    }

    @Test
    public void failuresGiveNoPicture() {
      for (String path : new String[] {"/huge.jpg", "/page.html", "/missing.jpg"}) assertNull(path, Artwork.fetch(base + path));
      assertNull(Artwork.fetch("http://127.0.0.1:1/closed.jpg"));
      assertNull(Artwork.fetch("not a url"));
    }

    @Test
    public void theLoaderAnswersOnTheUiThread() throws Exception {
      final List<Object> got = new ArrayList<>();
      final List<Thread> on = new ArrayList<>();
      new Artwork.Http(new Handler(Looper.getMainLooper()), new AppUrls(base + "/")).load(base + "/thumb.jpg", new Artwork.Callback() {
        @Override
        public void loaded(String url, Bitmap bitmap) {
          got.add(url);
          got.add(bitmap);
          on.add(Thread.currentThread());
        }
      });
      // Bounded wait for the fetch thread to post its answer.
      for (int i = 0; i < 200 && Looper.getMainLooper().fakePending() == 0; i++) Thread.sleep(25);
      assertEquals(Arrays.asList(), got);
      Looper.getMainLooper().fakeRunAll();
      assertEquals(base + "/thumb.jpg", got.get(0));
      assertNotNull(got.get(1));
      assertEquals(Thread.currentThread(), on.get(0));
    }
  }
}

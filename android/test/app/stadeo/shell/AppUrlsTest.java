package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.net.URI;
import java.nio.charset.StandardCharsets;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class AppUrlsTest {
  @RunWith(Parameterized.class)
  public static class Routes {
    static final AppUrls APP = new AppUrls("https://stadeo.example/");

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"https://stadeo.example/", AppUrls.Route.STAY},
        {"https://stadeo.example/live?league=PL#top", AppUrls.Route.STAY},
        {"HTTPS://Stadeo.Example/settings", AppUrls.Route.STAY},
        {"https://stadeo.example:443/", AppUrls.Route.STAY},
        {"https://stadeo.example@evil.test/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://host@evil.test/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://user@stadeo.example/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://stadeo.example.evil.test/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://evil.test/?next=https://stadeo.example/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://stadeo.example:8443/", AppUrls.Route.OPEN_OUTSIDE},
        {"http://stadeo.example/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://help.stadeo.example/", AppUrls.Route.OPEN_OUTSIDE},
        {"https://stadeo.example\\@evil.test/", AppUrls.Route.BLOCK},
        {"javascript:alert(1)", AppUrls.Route.BLOCK},
        {"intent://scan/#Intent;scheme=zxing;end", AppUrls.Route.BLOCK},
        {"file:///sdcard/secret", AppUrls.Route.BLOCK},
        {"content://media/external", AppUrls.Route.BLOCK},
        {"not a url", AppUrls.Route.BLOCK},
        {null, AppUrls.Route.BLOCK},
      });
    }

    private final String url;
    private final AppUrls.Route expected;

    public Routes(String url, AppUrls.Route expected) {
      this.url = url;
      this.expected = expected;
    }

    @Test
    public void routes() {
      assertEquals(expected, APP.route(url));
      assertEquals(expected == AppUrls.Route.STAY, APP.isInApp(url));
    }
  }

  /** A debug build on a home server: the origin includes the port. */
  public static class OnAHomeServer {
    @Test
    public void thePortIsPartOfTheOrigin() {
      AppUrls app = new AppUrls("http://192.168.1.20:8080/");
      assertEquals(AppUrls.Route.STAY, app.route("http://192.168.1.20:8080/media/x.m3u8"));
      assertEquals(AppUrls.Route.OPEN_OUTSIDE, app.route("http://192.168.1.20/"));
      assertEquals(AppUrls.Route.OPEN_OUTSIDE, app.route("https://192.168.1.20:8080/"));
    }
  }

  @RunWith(Parameterized.class)
  public static class Start {
    static final String CONFIGURED = "https://stadeo.example/";

    @Parameters(name = "debuggable={0} intent={1}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {false, null, CONFIGURED},
        {false, "https://elsewhere.test/", CONFIGURED},
        {false, "http://192.168.1.20:8080/", CONFIGURED},
        {true, null, CONFIGURED},
        {true, "https://staging.stadeo.example/", "https://staging.stadeo.example/"},
        {true, "http://192.168.1.20:8080/", "http://192.168.1.20:8080/"},
        {true, " http://10.0.0.5:8080/ ", "http://10.0.0.5:8080/"},
        {true, "http://172.16.4.2/", "http://172.16.4.2/"},
        {true, "http://172.32.4.2/", CONFIGURED},
        {true, "http://127.0.0.1:8080/", "http://127.0.0.1:8080/"},
        {true, "http://localhost:8080/", "http://localhost:8080/"},
        {true, "http://nas.local:8080/", "http://nas.local:8080/"},
        {true, "http://192.168.1.256/", CONFIGURED},
        {true, "http://8.8.8.8/", CONFIGURED},
        {true, "http://stadeo.example/", CONFIGURED},
        {true, "http://me@192.168.1.20/", CONFIGURED},
        {true, "ftp://192.168.1.20/", CONFIGURED},
        {true, "javascript:alert(1)", CONFIGURED},
        {true, "192.168.1.20:8080", CONFIGURED},
      });
    }

    private final boolean debuggable;
    private final String fromIntent;
    private final String expected;

    public Start(boolean debuggable, String fromIntent, String expected) {
      this.debuggable = debuggable;
      this.fromIntent = fromIntent;
      this.expected = expected;
    }

    @Test
    public void choosesTheStartAddress() {
      assertEquals(expected, StartAddress.choose(CONFIGURED, fromIntent, debuggable));
    }
  }

  /**
   * The build's check of STADEO_APP_URL refuses what java.net.URI finds no host in, and AppUrls
   * still opens such an address (the WebView loads it) instead of failing on every start.
   */
  @RunWith(Parameterized.class)
  public static class CompiledInAddress {
    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"https://stadeo.example/", true},
        {"https://watch.stadeo-tv.example:8443/app/", true},
        {"https://203.0.113.7/", true},
        {"https://my_app.example/", false},
        {"https://stadeo.example_/", false},
        {"https://-stadeo.example/", false},
        {"https://me@stadeo.example/", false},
        {"https://stadeo.example:port/", false},
        {"http://stadeo.example/", false},
      });
    }

    private final String url;
    private final boolean accepted;

    public CompiledInAddress(String url, boolean accepted) {
      this.url = url;
      this.accepted = accepted;
    }

    static String buildCheck(String url) throws Exception {
      String env = Paths.get(System.getProperty("stadeo.repo"), "android", "tools", "env.sh").toString();
      Process p = new ProcessBuilder("bash", "-c", "source \"$0\" && check_app_url \"$1\"", env, url).redirectErrorStream(true).start();
      ByteArrayOutputStream buf = new ByteArrayOutputStream();
      try (InputStream in = p.getInputStream()) {
        in.transferTo(buf);
      }
      return p.waitFor() == 0 ? null : buf.toString(StandardCharsets.UTF_8).trim();
    }

    @Test
    public void theBuildAndTheShellAgree() throws Exception {
      String refusal = buildCheck(url);
      assertEquals(String.valueOf(refusal), accepted, refusal == null);
      if (accepted) assertTrue(url, new URI(url).getHost() != null);
      AppUrls app = new AppUrls(url);
      if (url.startsWith("https://") && !url.contains("@") && !url.contains(":port")) {
        assertEquals(AppUrls.Route.STAY, app.route(url + "live"));
        assertEquals(AppUrls.Route.OPEN_OUTSIDE, app.route("https://elsewhere.test/"));
      }
    }
  }
}

package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collection;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class WebViewVersionTest {
  @RunWith(Parameterized.class)
  public static class UserAgents {
    @Parameters(name = "{1}: {0}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {"Mozilla/5.0 (Linux; Android 9; BRAVIA 4K GB Build/PTT1.190515.001.S52; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/79.0.3945.136 Mobile Safari/537.36", 79, false},
        {"Mozilla/5.0 (Linux; Android 7.1.2; AFTMM Build/NS6265; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/80.0.3987.149 Mobile Safari/537.36", 80, true},
        {"Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36", 131, true},
        {"Mozilla/5.0 (Linux; U; Android 4.4.2) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Safari/534.30", 0, false},
        {"Chrome/", 0, false},
        {"", 0, false},
        {null, 0, false},
      });
    }

    private final String ua;
    private final int major;
    private final boolean supported;

    public UserAgents(String ua, int major, boolean supported) {
      this.ua = ua;
      this.major = major;
      this.supported = supported;
    }

    @Test
    public void readsTheVersion() {
      assertEquals(major, WebViewVersion.chromeMajor(ua));
      assertEquals(supported, WebViewVersion.isSupported(WebViewVersion.chromeMajor(ua)));
    }
  }

  public static class UpdateScreenText {
    @Test
    public void namesTheMinimumWhatTheDeviceHasAndWhatToDo() {
      String m = UpdateScreen.message(79);
      assertTrue(m, m.contains("WebView " + WebViewVersion.MINIMUM + " or newer") && m.contains("version 79"));
      assertTrue(m, m.contains("Update \"Android System WebView\""));
      assertTrue(UpdateScreen.message(0).contains("no working WebView"));
    }

    /** The minimum here and the one the built web app is checked against must be the same number. */
    @Test
    public void matchesTheWebAppsCheck() throws Exception {
      String pkg = new String(Files.readAllBytes(Paths.get(System.getProperty("stadeo.repo"), "package.json")), StandardCharsets.UTF_8);
      assertTrue("package.json checks app/dist against another version", pkg.contains("chrome >= " + WebViewVersion.MINIMUM));
    }
  }
}

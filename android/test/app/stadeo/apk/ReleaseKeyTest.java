package app.stadeo.apk;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collection;
import java.util.Map;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** A release build asked for without its key settings is refused before anything is built or signed. */
@RunWith(Parameterized.class)
public class ReleaseKeyTest {
  @Parameters(name = "{0}")
  public static Collection<Object[]> cases() {
    return Arrays.asList(new Object[][] {
      {"no keystore", new String[] {}, "STADEO_ANDROID_KEYSTORE is not set"},
      {"a keystore that is not there", new String[] {"STADEO_ANDROID_KEYSTORE", "/nonexistent/release.p12"},
        "the keystore /nonexistent/release.p12 does not exist"},
      {"no alias", new String[] {"STADEO_ANDROID_KEYSTORE", "@KEYSTORE@"}, "STADEO_ANDROID_KEY_ALIAS is not set"},
      {"no password", new String[] {"STADEO_ANDROID_KEYSTORE", "@KEYSTORE@", "STADEO_ANDROID_KEY_ALIAS", "release"},
        "STADEO_ANDROID_KEYSTORE_PASS is not set"},
    });
  }

  private final String[] settings;
  private final String reason;

  public ReleaseKeyTest(String name, String[] settings, String reason) {
    this.settings = settings;
    this.reason = reason;
  }

  @Test
  public void isRefusedWithTheMissingSetting() throws Exception {
    Path tmp = Files.createTempDirectory("release-key");
    Path keystore = Files.write(tmp.resolve("release.p12"), new byte[] {1});
    Path out = tmp.resolve("out");
    Path script = Paths.get(System.getProperty("stadeo.repo"), "android", "build.sh");
    ProcessBuilder pb = new ProcessBuilder("bash", script.toString(), "--release").redirectErrorStream(true);
    Map<String, String> env = pb.environment();
    env.keySet().removeIf(k -> k.startsWith("STADEO_ANDROID_"));
    env.put("STADEO_ANDROID_OUT", out.toString());
    for (int i = 0; i < settings.length; i += 2) env.put(settings[i], settings[i + 1].replace("@KEYSTORE@", keystore.toString()));
    Process p = pb.start();
    ByteArrayOutputStream buf = new ByteArrayOutputStream();
    try (InputStream in = p.getInputStream()) {
      in.transferTo(buf);
    }
    String said = buf.toString(StandardCharsets.UTF_8);
    assertEquals(said, 2, p.waitFor());
    assertTrue(said, said.contains("android: release build refused: " + reason));
    assertFalse("something was built", Files.exists(out));
  }
}

package app.stadeo.apk;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/** The built APK, read back with the platform's own tools. */
public class ApkTest {
  static Path apk(String name) {
    String dir = System.getProperty("stadeo.apk.out", "");
    Path p = Paths.get(dir, name);
    assumeTrue("the APK was not built; its checks are skipped", !dir.isEmpty() && Files.isRegularFile(p));
    return p;
  }

  static final class Run {
    final int code;
    final String out;

    Run(int code, String out) {
      this.code = code;
      this.out = out;
    }
  }

  static Run run(String... command) throws IOException, InterruptedException {
    Process p = new ProcessBuilder(command).redirectErrorStream(true).start();
    ByteArrayOutputStream buf = new ByteArrayOutputStream();
    try (InputStream in = p.getInputStream()) {
      in.transferTo(buf);
    }
    return new Run(p.waitFor(), buf.toString(StandardCharsets.UTF_8));
  }

  @Test
  public void badgingShowsBothLaunchersTheBannerAndTheSdkLevels() throws Exception {
    Run r = run("aapt", "dump", "badging", apk("stadeo.apk").toString());
    assertEquals(r.out, 0, r.code);
    List<String> wanted = Arrays.asList(
        "package: name='app.stadeo.shell'",
        "sdkVersion:'21'",
        "targetSdkVersion:'34'",
        "launchable-activity: name='app.stadeo.shell.ShellActivity'",
        "leanback-launchable-activity: name='app.stadeo.shell.ShellActivity'",
        "banner='res/drawable-nodpi-v4/banner.png'",
        "uses-feature-not-required: name='android.hardware.touchscreen'",
        "uses-feature-not-required: name='android.software.leanback'");
    for (String w : wanted) assertTrue("badging lacks " + w + "\n" + r.out, r.out.contains(w));
    assertFalse("the release build is debuggable", r.out.contains("application-debuggable"));
  }

  @Test
  public void onlyTheDebugBuildIsDebuggable() throws Exception {
    Run r = run("aapt", "dump", "badging", apk("stadeo-debug.apk").toString());
    assertTrue(r.out, r.out.contains("application-debuggable"));
  }

  /** aapt prints a boolean attribute as 0xffffffff (true) or 0x0 (false). */
  @Test
  public void onlyTheDebugBuildAllowsCleartext() throws Exception {
    Pattern cleartext = Pattern.compile("usesCleartextTraffic\\([^)]*\\)=\\(type 0x12\\)(0x[0-9a-f]+)");
    String[][] cases = {{"stadeo.apk", "0x0"}, {"stadeo-debug.apk", "0xffffffff"}};
    for (String[] c : cases) {
      Run r = run("aapt", "dump", "xmltree", apk(c[0]).toString(), "AndroidManifest.xml");
      Matcher m = cleartext.matcher(r.out);
      assertTrue(c[0] + ": no usesCleartextTraffic\n" + r.out, m.find());
      assertEquals(c[0], c[1], m.group(1));
    }
  }

  /** ActivityInfo.CONFIG_* bits: each change the page lays out by itself must not restart the activity. */
  @Test
  public void configurationChangesTheWebViewHandlesDoNotRestartTheActivity() throws Exception {
    Run r = run("aapt", "dump", "xmltree", apk("stadeo-debug.apk").toString(), "AndroidManifest.xml");
    Matcher m = Pattern.compile("configChanges\\([^)]*\\)=\\(type 0x11\\)0x([0-9a-f]+)").matcher(r.out);
    assertTrue(r.out, m.find());
    long bits = Long.parseLong(m.group(1), 16);
    String[] names = {"locale", "keyboardHidden", "orientation", "screenLayout", "uiMode", "screenSize", "smallestScreenSize",
      "density", "layoutDirection", "colorMode", "fontScale"};
    long[] flags = {0x4, 0x20, 0x80, 0x100, 0x200, 0x400, 0x800, 0x1000, 0x2000, 0x4000, 0x40000000L};
    for (int i = 0; i < names.length; i++) assertTrue(names[i] + " restarts the activity", (bits & flags[i]) != 0);
  }

  @Test
  public void theBannerIs320By180() throws Exception {
    byte[] png = Files.readAllBytes(Paths.get(System.getProperty("stadeo.repo"), "android/res/drawable-nodpi/banner.png"));
    int width = ((png[16] & 0xff) << 24) | ((png[17] & 0xff) << 16) | ((png[18] & 0xff) << 8) | (png[19] & 0xff);
    int height = ((png[20] & 0xff) << 24) | ((png[21] & 0xff) << 16) | ((png[22] & 0xff) << 8) | (png[23] & 0xff);
    assertEquals("320x180", width + "x" + height);
  }

  @Test
  public void signatureVerifiesWithV2AndV3() throws Exception {
    for (String name : new String[] {"stadeo.apk", "stadeo-debug.apk"}) {
      Run r = run("apksigner", "verify", "--verbose", apk(name).toString());
      assertEquals(r.out, 0, r.code);
      assertTrue(r.out, r.out.startsWith("Verifies"));
      assertTrue(r.out, r.out.contains("Verified using v2 scheme (APK Signature Scheme v2): true"));
      assertTrue(r.out, r.out.contains("Verified using v3 scheme (APK Signature Scheme v3): true"));
      // Android 5 and 6 read only the v1 signature.
      assertTrue(r.out, r.out.contains("Verified using v1 scheme (JAR signing): true"));
    }
  }

  @Test
  public void isAlignedForMemoryMapping() throws Exception {
    Run r = run("zipalign", "-c", "-p", "4", apk("stadeo.apk").toString());
    assertEquals(r.out, 0, r.code);
  }

  @Test
  public void dexVerifiesAndHoldsOnlyOurClasses() throws Exception {
    Run r = run("dexdump", apk("stadeo.apk").toString());
    assertEquals("dexdump refused the dex: " + r.out.substring(Math.max(0, r.out.length() - 2000)), 0, r.code);
    Matcher m = Pattern.compile("Class descriptor\\s*: '([^']+)'").matcher(r.out);
    List<String> classes = new ArrayList<>();
    while (m.find()) classes.add(m.group(1));
    assertTrue(classes.toString(), classes.contains("Lapp/stadeo/shell/ShellActivity;"));
    for (String c : classes) assertTrue("not ours (a stub shipped?): " + c, c.startsWith("Lapp/stadeo/shell/"));
  }

  /** The second build had no release key: it made the debug APK only, said so, and gave the same bytes. */
  @Test
  public void aBuildWithoutAReleaseKeyGivesTheSameDebugApkOnly() throws Exception {
    String again = System.getProperty("stadeo.apk.repro", "");
    Path first = apk("stadeo-debug.apk");
    Path second = Paths.get(again, "stadeo-debug.apk");
    assumeTrue("no second build to compare", !again.isEmpty() && Files.isRegularFile(second));
    assertFalse("a release APK without a release key", Files.exists(Paths.get(again, "stadeo.apk")));
    String log = new String(Files.readAllBytes(Paths.get(System.getProperty("stadeo.apk.reprolog"))), StandardCharsets.UTF_8);
    assertTrue(log, log.contains("android: no release key (STADEO_ANDROID_KEYSTORE is not set): built the debug APK only\n"));
    MessageDigest sha = MessageDigest.getInstance("SHA-256");
    assertArrayEquals(sha.digest(Files.readAllBytes(first)), MessageDigest.getInstance("SHA-256").digest(Files.readAllBytes(second)));
  }
}

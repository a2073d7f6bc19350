package app.stadeo.check;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.List;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.ToolProvider;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

/** The API check on the real shell, and on stubs broken on purpose in the ways that pass javac. */
@RunWith(Enclosed.class)
public class ApiCheckTest {
  static Path android() {
    return Paths.get(System.getProperty("stadeo.repo"), "android");
  }

  static Path realJar() {
    String jar = System.getProperty("stadeo.android23", "");
    assumeTrue("no API 23 stub jar (libandroid-23-java); the API check is skipped", !jar.isEmpty() && Files.isRegularFile(Paths.get(jar)));
    return Paths.get(jar);
  }

  static List<String> javaFiles(Path... roots) throws IOException {
    List<String> out = new ArrayList<>();
    for (Path r : roots) {
      try (Stream<Path> s = Files.walk(r)) {
        out.addAll(s.filter(p -> p.toString().endsWith(".java")).map(Path::toString).sorted().collect(Collectors.toList()));
      }
    }
    return out;
  }

  static void javac(Path out, String classpath, List<String> files) {
    JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
    List<String> args = new ArrayList<>(Arrays.asList("--release", "8", "-nowarn", "-d", out.toString()));
    if (classpath != null) args.addAll(Arrays.asList("-cp", classpath));
    args.addAll(files);
    assertEquals("javac failed: " + args, 0, javac.run(null, null, System.err, args.toArray(new String[0])));
  }

  /** Builds stubs (with `replaced` swapped in) and the shell (plus `extra` sources) into a temp dir and checks them. */
  static ApiCheck.Result build(String replacedStub, String replacement, String extraName, String extra) throws IOException {
    Path tmp = Files.createTempDirectory("api-check");
    Path stubSrc = tmp.resolve("stub-src");
    copyTree(android().resolve("stubs"), stubSrc);
    if (replacedStub != null) Files.write(stubSrc.resolve(replacedStub), replacement.getBytes(StandardCharsets.UTF_8));
    Path gen = tmp.resolve("gen/app/stadeo/shell");
    Files.createDirectories(gen);
    String config = new String(Files.readAllBytes(android().resolve("config/ShellConfig.java.in")), StandardCharsets.UTF_8);
    Files.write(gen.resolve("ShellConfig.java"), config.replace("@APP_URL@", "https://stadeo.example/").replace("@DEBUGGABLE@", "false").getBytes(StandardCharsets.UTF_8));
    if (extra != null) Files.write(gen.resolve(extraName), extra.getBytes(StandardCharsets.UTF_8));

    Path stubs = Files.createDirectories(tmp.resolve("stubs"));
    Path shell = Files.createDirectories(tmp.resolve("shell"));
    javac(stubs, null, javaFiles(stubSrc));
    javac(shell, stubs + ":" + System.getProperty("stadeo.json"), javaFiles(android().resolve("src"), tmp.resolve("gen")));
    return ApiCheck.check(realJar(), stubs, shell, android().resolve("check/api-levels.txt"));
  }

  static void copyTree(Path from, Path to) throws IOException {
    try (Stream<Path> s = Files.walk(from)) {
      for (Path p : s.collect(Collectors.toList())) {
        Path t = to.resolve(from.relativize(p).toString());
        if (Files.isDirectory(p)) Files.createDirectories(t);
        else Files.copy(p, t);
      }
    }
  }

  static String stub(String path) throws IOException {
    return new String(Files.readAllBytes(android().resolve("stubs").resolve(path)), StandardCharsets.UTF_8);
  }

  public static class TheShell {
    @Test
    public void usesOnlyApi23OutsideItsHolders() throws IOException {
      ApiCheck.Result r = build(null, null, null, null);
      assertEquals(Arrays.asList(), r.errors);
      // What API 23 cannot confirm is named, not silently passed.
      assertTrue(r.notes.toString(), r.notes.toString().contains("android.app.PictureInPictureParams"));
    }

    @Test
    public void aNewerApiOutsideAHolderFails() throws IOException {
      String extra = "package app.stadeo.shell;\n"
          + "final class Channels {\n"
          + "  static Object make() { return new android.app.NotificationChannel(\"id\", \"name\", 2); }\n"
          + "}\n";
      ApiCheck.Result r = build(null, null, "Channels.java", extra);
      assertEquals(r.errors.toString(), 1, r.errors.size());
      assertTrue(r.errors.get(0), r.errors.get(0).contains("app.stadeo.shell.Channels uses class android.app.NotificationChannel"));
    }
  }

  /** Holders only under an SDK_INT check of their level; API 22-23 members only inside holders. */
  public static class Api21 {
    static final String GUARDS = "package app.stadeo.shell;\n"
        + "import android.app.NotificationManager;\n"
        + "import android.os.Build;\n"
        + "final class Guards {\n"
        + "  static void unguarded(NotificationManager m) { Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void tooLow(NotificationManager m) { if (Build.VERSION.SDK_INT >= 24) Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void elseBranch(NotificationManager m) { if (Build.VERSION.SDK_INT >= 26) return; else Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void afterTheIf(NotificationManager m) { if (Build.VERSION.SDK_INT >= 26) m.cancel(1); Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void guarded(NotificationManager m) { if (Build.VERSION.SDK_INT >= 26) Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void earlyReturn(NotificationManager m) { if (Build.VERSION.SDK_INT < 26) return; Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void swapped(NotificationManager m) { if (26 <= Build.VERSION.SDK_INT) Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void greater(NotificationManager m) { if (Build.VERSION.SDK_INT > 25) Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static void andAlso(NotificationManager m, boolean b) { if (Build.VERSION.SDK_INT >= 33 && b) Api26.createChannel(m, \"id\", \"name\"); }\n"
        + "  static int api23(android.content.Context c) { return Build.VERSION.SDK_INT >= 23 ? c.checkSelfPermission(\"p\") : 0; }\n"
        + "}\n";

    @Test
    public void holdersAreUsedOnlyUnderTheirSdkCheckAndApi23OnlyInHolders() throws IOException {
      ApiCheck.Result r = build(null, null, "Guards.java", GUARDS);
      List<String> unguarded = new ArrayList<>();
      for (String e : r.errors) {
        if (e.endsWith("uses app.stadeo.shell.Api26 without an SDK_INT >= 26 check around it (NoClassDefFoundError below API 26)")) {
          unguarded.add(e.substring("app.stadeo.shell.Guards.".length(), e.indexOf(" uses")));
        }
      }
      assertEquals(r.errors.toString(), Arrays.asList("unguarded", "tooLow", "elseBranch", "afterTheIf"), unguarded);
      assertTrue(r.errors.toString(), r.errors.contains("app.stadeo.shell.Guards uses android.content.Context.checkSelfPermission(Ljava/lang/String;)I"
          + " (API 23), which API 21 lacks: move it into an Api23 holder"));
      assertEquals(r.errors.toString(), 5, r.errors.size());
    }
  }

  public static class NoLambdas {
    @Test
    public void aLambdaFails() throws IOException {
      String extra = "package app.stadeo.shell;\n"
          + "final class Later {\n"
          + "  static Runnable task() { return () -> {}; }\n"
          + "}\n";
      ApiCheck.Result r = build(null, null, "Later.java", extra);
      assertTrue(r.errors.toString(), r.errors.contains("app.stadeo.shell.Later: invokedynamic (a lambda or Java 9+ string concatenation), which dx cannot take for min-sdk 21"));
    }
  }

  @RunWith(Parameterized.class)
  public static class WrongStubs {
    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() throws IOException {
      return Arrays.asList(new Object[][] {
        {"a wrong constant", "android/view/KeyEvent.java",
          stub("android/view/KeyEvent.java").replace("KEYCODE_DPAD_CENTER = 23", "KEYCODE_DPAD_CENTER = 24"),
          "android.view.KeyEvent.KEYCODE_DPAD_CENTER: constant 24 in the stub, 23 in API 23"},
        {"a wrong return type", "android/os/Handler.java",
          stub("android/os/Handler.java").replace("public final boolean post(Runnable r) {", "public final void post(Runnable r) {").replace("return true;", ""),
          "android.os.Handler.post(Ljava/lang/Runnable;)V: no such signature in API 23"},
        {"a missing retention", "android/webkit/JavascriptInterface.java",
          stub("android/webkit/JavascriptInterface.java").replace("@Retention(RetentionPolicy.RUNTIME)", ""),
          "android.webkit.JavascriptInterface: retention CLASS in the stub, RUNTIME in API 23"},
        {"a folded SDK_INT", "android/os/Build.java",
          stub("android/os/Build.java").replace("public static int SDK_INT = 34;", "public static final int SDK_INT = 34;"),
          "android.os.Build$VERSION.SDK_INT: a compile-time constant in the stub but not in API 23"},
        {"a stub member with no API level", "android/view/View.java",
          stub("android/view/View.java").replace("  public void setBackgroundColor(int color) {}", "  public void setBackgroundColor(int color) {}\n  public void setAlpha(float alpha) {}"),
          "no API level for android.view.View.setAlpha(F)V in android/check/api-levels.txt"},
        {"a wrong superclass", "android/webkit/WebView.java",
          stub("android/webkit/WebView.java").replace("extends ViewGroup", "extends android.widget.FrameLayout"),
          "android.webkit.WebView: stub extends android.widget.FrameLayout, which it does not in API 23"},
      });
    }

    private final String file;
    private final String replacement;
    private final String expected;

    public WrongStubs(String name, String file, String replacement, String expected) {
      this.file = file;
      this.replacement = replacement;
      this.expected = expected;
    }

    @Test
    public void failsTheCheck() throws IOException {
      assertTrue("the case did not change the stub", !replacement.equals(stub(file)));
      ApiCheck.Result r = build(file, replacement, null, null);
      assertTrue("expected an error containing \"" + expected + "\", got " + r.errors,
          r.errors.stream().anyMatch(e -> e.contains(expected)));
    }
  }
}

package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.os.Handler;
import android.os.Looper;
import android.webkit.JavascriptInterface;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.Test;

/** The bridge against the web app's own TypeScript interface, which is the contract. */
public class BridgeTest {
  /** "name(paramTypes)returnType" in TypeScript terms, read from the interface's source. */
  static Map<String, String> typeScriptMethods() throws Exception {
    String ts = new String(
        Files.readAllBytes(Paths.get(System.getProperty("stadeo.repo"), "app/src/platform/device/android_bridge.ts")),
        StandardCharsets.UTF_8);
    Matcher body = Pattern.compile("interface StadeoAndroidBridge \\{(.*?)\\n\\}", Pattern.DOTALL).matcher(ts);
    assertTrue("interface StadeoAndroidBridge not found", body.find());
    String members = body.group(1).replaceAll("/\\*.*?\\*/", "").replaceAll("//[^\\n]*", "");
    Matcher m = Pattern.compile("(\\w+)\\??\\(([^)]*)\\)\\s*:\\s*([^;]+);").matcher(members);
    Map<String, String> out = new TreeMap<>();
    while (m.find()) {
      List<String> params = new ArrayList<>();
      for (String p : m.group(2).split(",")) {
        if (p.trim().isEmpty()) continue;
        params.add(javaType(p.substring(p.indexOf(':') + 1).trim()));
      }
      out.put(m.group(1), String.join(",", params) + ")" + javaType(m.group(3).trim()));
    }
    return out;
  }

  /** How the WebView hands TypeScript values to Java: text as String, booleans as boolean. */
  static String javaType(String ts) {
    if (ts.equals("string") || ts.matches("\"[^\"]*\"(\\s*\\|\\s*\"[^\"]*\")*")) return "String";
    if (ts.equals("boolean")) return "boolean";
    if (ts.equals("void")) return "void";
    throw new AssertionError("no Java type for TypeScript type " + ts);
  }

  static Map<String, String> javaMethods() {
    Map<String, String> out = new TreeMap<>();
    for (Method m : Bridge.class.getDeclaredMethods()) {
      if (!Modifier.isPublic(m.getModifiers())) continue;
      List<String> params = new ArrayList<>();
      for (Class<?> p : m.getParameterTypes()) params.add(p.getSimpleName());
      out.put(m.getName(), String.join(",", params) + ")" + m.getReturnType().getSimpleName());
    }
    return out;
  }

  @Test
  public void publicMethodsAreExactlyTheTypeScriptInterface() throws Exception {
    Map<String, String> ts = typeScriptMethods();
    assertEquals(5, ts.size());
    assertEquals(ts, javaMethods());
  }

  @Test
  public void everyPublicMethodIsSeenByTheWebViewAtRunTime() {
    Retention retention = JavascriptInterface.class.getAnnotation(Retention.class);
    assertNotNull("JavascriptInterface must declare its retention", retention);
    assertEquals(RetentionPolicy.RUNTIME, retention.value());
    for (Method m : Bridge.class.getDeclaredMethods()) {
      if (Modifier.isPublic(m.getModifiers())) {
        assertTrue(m.getName() + " lacks @JavascriptInterface", m.isAnnotationPresent(JavascriptInterface.class));
      }
    }
  }

  @Test
  public void systemFeaturesAnswersAtOnceFromTheListReadAtStart() {
    FakeHost host = new FakeHost();
    Bridge bridge = new Bridge(new Handler(Looper.getMainLooper()), host, "[\"android.software.leanback_only\"]");
    assertEquals("[\"android.software.leanback_only\"]", bridge.systemFeatures());
    assertEquals(0, Looper.getMainLooper().fakePending());
  }

  @Test
  public void callsWhileAnotherSiteIsShowingAreDropped() {
    FakeHost host = new FakeHost();
    host.inApp = false;
    Bridge bridge = new Bridge(new Handler(Looper.getMainLooper()), host, "[]");
    bridge.keepScreenOn(true);
    bridge.setFullscreen(true);
    Looper.getMainLooper().fakeRunAll();
    assertEquals(Arrays.asList(), host.calls);
  }
}

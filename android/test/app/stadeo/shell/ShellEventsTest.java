package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Collection;
import java.util.Iterator;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONObject;
import org.junit.Test;
import org.junit.experimental.runners.Enclosed;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Enclosed.class)
public class ShellEventsTest {
  static final String PREFIX = "window.dispatchEvent(new CustomEvent(\"stadeo-shell\",{detail:";
  static final String SUFFIX = "}));";

  static String shellEventsSource() throws Exception {
    return new String(
        Files.readAllBytes(Paths.get(System.getProperty("stadeo.repo"), "app/src/platform/device/shell_events.ts")),
        StandardCharsets.UTF_8);
  }

  /** The script's detail, exactly as the page's listener receives it. */
  static JSONObject detailOf(String script) throws Exception {
    assertTrue(script, script.startsWith(PREFIX) && script.endsWith(SUFFIX));
    return new JSONObject(script.substring(PREFIX.length(), script.length() - SUFFIX.length()));
  }

  @RunWith(Parameterized.class)
  public static class Scripts {
    @Parameters(name = "{1}")
    public static Collection<Object[]> cases() {
      return Arrays.asList(new Object[][] {
        {ShellEvents.media("play"), "{\"type\":\"media\",\"action\":\"play\"}"},
        {ShellEvents.media("pause"), "{\"type\":\"media\",\"action\":\"pause\"}"},
        {ShellEvents.media("playpause"), "{\"type\":\"media\",\"action\":\"playpause\"}"},
        {ShellEvents.media("fastforward"), "{\"type\":\"media\",\"action\":\"fastforward\"}"},
        {ShellEvents.media("rewind"), "{\"type\":\"media\",\"action\":\"rewind\"}"},
        {ShellEvents.media("stop"), "{\"type\":\"media\",\"action\":\"stop\"}"},
        {ShellEvents.pip(true), "{\"type\":\"pip\",\"active\":true}"},
        {ShellEvents.pip(false), "{\"type\":\"pip\",\"active\":false}"},
        {ShellEvents.lifecycle(false), "{\"type\":\"lifecycle\",\"state\":\"pause\"}"},
        {ShellEvents.lifecycle(true), "{\"type\":\"lifecycle\",\"state\":\"resume\"}"},
        // A quote or a script end in a value stays inside the JSON literal.
        {ShellEvents.media("\"});alert(1);//</script>"), "{\"type\":\"media\",\"action\":\"\\\"});alert(1);//</script>\"}"},
      });
    }

    private final String script;
    private final String detail;

    public Scripts(String script, String detail) {
      this.script = script;
      this.detail = detail;
    }

    @Test
    public void dispatchesTheDetail() throws Exception {
      JSONObject got = detailOf(script);
      JSONObject want = new JSONObject(detail);
      assertEquals(keys(want), keys(got));
      for (String k : keys(want)) assertEquals(k, want.get(k), got.get(k));
    }

    private static TreeSet<String> keys(JSONObject o) {
      TreeSet<String> out = new TreeSet<>();
      Iterator<String> it = o.keys();
      while (it.hasNext()) out.add(it.next());
      return out;
    }
  }

  public static class Contract {
    @Test
    public void theEventNameIsThePages() throws Exception {
      Matcher m = Pattern.compile("SHELL_EVENT = \"([^\"]+)\"").matcher(shellEventsSource());
      assertTrue(m.find());
      assertTrue(ShellEvents.pip(true).contains("\"" + m.group(1) + "\""));
    }

    @Test
    public void mediaActionsAreExactlyThePages() throws Exception {
      Matcher m = Pattern.compile("type ShellMediaAction = ([^;]+);").matcher(shellEventsSource());
      assertTrue(m.find());
      TreeSet<String> page = new TreeSet<>();
      Matcher each = Pattern.compile("\"(\\w+)\"").matcher(m.group(1));
      while (each.find()) page.add(each.group(1));

      TreeSet<String> shell = new TreeSet<>();
      for (int code = 0; code < 400; code++) {
        String a = RemoteKeys.mediaAction(code);
        if (a != null) shell.add(a);
      }
      assertEquals(page, shell);
      for (String a : page) assertTrue(a, RemoteKeys.isPageAction(a));
      assertTrue(!RemoteKeys.isPageAction("next") && !RemoteKeys.isPageAction(null));
    }
  }
}

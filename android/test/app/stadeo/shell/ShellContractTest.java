package app.stadeo.shell;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.TreeSet;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** The shell's side of the event contract, against the samples the page's tests read too. */
public class ShellContractTest {
  static final String BACK_PREFIX = "!window.dispatchEvent(new CustomEvent(\"stadeo-shell\",{detail:";
  static final String BACK_SUFFIX = ",cancelable:true}));";

  static JSONObject contract() throws Exception {
    return new JSONObject(new String(
        Files.readAllBytes(Paths.get(System.getProperty("stadeo.repo"), "app/src/platform/device/shell_contract.json")),
        StandardCharsets.UTF_8));
  }

  /** The script the shell sends for a sample, built from the sample's values through the shell's own names. */
  private static String scriptFor(JSONObject sample) throws Exception {
    String type = sample.getString("type");
    if (type.equals(ShellContract.MEDIA)) return ShellEvents.media(sample.getString(ShellContract.MEDIA_ACTION));
    if (type.equals(ShellContract.PIP)) return ShellEvents.pip(sample.getBoolean(ShellContract.PIP_ACTIVE));
    if (type.equals(ShellContract.LIFECYCLE))
      return ShellEvents.lifecycle(ShellContract.LIFECYCLE_RESUME.equals(sample.getString(ShellContract.LIFECYCLE_STATE)));
    if (type.equals(ShellContract.BACK)) return ShellEvents.back();
    throw new AssertionError("the shell sends no event of type " + type);
  }

  private static JSONObject detailOf(String script) throws Exception {
    if (script.startsWith(BACK_PREFIX)) {
      assertTrue(script, script.endsWith(BACK_SUFFIX));
      return new JSONObject(script.substring(BACK_PREFIX.length(), script.length() - BACK_SUFFIX.length()));
    }
    return ShellEventsTest.detailOf(script);
  }

  @Test
  public void theEventNameIsTheContracts() throws Exception {
    assertEquals(contract().getString("event"), ShellContract.EVENT);
  }

  @Test
  public void everySampleIsWhatTheShellSends() throws Exception {
    JSONArray events = contract().getJSONArray("events");
    for (int i = 0; i < events.length(); i++) {
      JSONObject sample = events.getJSONObject(i);
      JSONObject sent = detailOf(scriptFor(sample));
      assertEquals(sample.toString(), sorted(sample), sorted(sent));
      for (String key : sorted(sample)) assertEquals(sample + " " + key, sample.get(key), sent.get(key));
    }
  }

  @Test
  public void mediaActionsAreTheContracts() throws Exception {
    JSONArray list = contract().getJSONArray("mediaActions");
    TreeSet<String> page = new TreeSet<>();
    for (int i = 0; i < list.length(); i++) page.add(list.getString(i));
    TreeSet<String> shell = new TreeSet<>();
    for (int code = 0; code < 400; code++) {
      String a = RemoteKeys.mediaAction(code);
      if (a != null) shell.add(a);
    }
    assertEquals(page, shell);
  }

  @Test
  public void backsAnswersReadAsTheContractsBooleans() throws Exception {
    JSONObject answers = contract().getJSONObject("back").getJSONObject("pageAnswers");
    for (String state : sorted(answers)) {
      // evaluateJavascript reports the script's boolean as JSON text.
      String reported = String.valueOf(answers.getBoolean(state));
      String expected = answers.getBoolean(state) ? ShellContract.BACK_HANDLED : ShellContract.BACK_AT_ROOT;
      assertEquals(state, expected, reported);
    }
    assertTrue(answers.has("root") && !answers.getBoolean("root"));
  }

  static TreeSet<String> sorted(JSONObject o) {
    TreeSet<String> out = new TreeSet<>();
    java.util.Iterator<String> it = o.keys();
    while (it.hasNext()) out.add(it.next());
    return out;
  }
}

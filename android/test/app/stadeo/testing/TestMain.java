package app.stadeo.testing;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import org.junit.runner.Description;
import org.junit.runner.JUnitCore;
import org.junit.runner.Request;
import org.junit.runner.notification.Failure;
import org.junit.runner.notification.RunListener;

/**
 * Runs the shell's JUnit classes, prints one line per failure or skip and a closing
 * "N passed, N failed" line, and writes the totals where CI sums every suite's report.
 */
public final class TestMain {
  private TestMain() {}

  public static void main(String[] args) throws Exception {
    final List<String> failed = new ArrayList<>();
    final List<String> skipped = new ArrayList<>();
    final int[] started = {0};
    JUnitCore core = new JUnitCore();
    core.addListener(new RunListener() {
      @Override
      public void testStarted(Description d) {
        started[0]++;
      }

      @Override
      public void testFailure(Failure f) {
        failed.add(f.getDescription().getDisplayName());
        System.out.println("FAIL " + f.getDescription().getDisplayName());
        System.out.println("     " + f.getMessage());
        String trace = f.getTrace();
        for (String line : trace.split("\n")) {
          if (line.contains("app.stadeo.")) System.out.println("     " + line.trim());
        }
      }

      @Override
      public void testAssumptionFailure(Failure f) {
        skipped.add(f.getDescription().getDisplayName());
        System.out.println("SKIP " + f.getDescription().getDisplayName() + ": " + f.getMessage());
      }

      @Override
      public void testIgnored(Description d) {
        skipped.add(d.getDisplayName());
      }
    });
    List<Class<?>> classes = new ArrayList<>();
    for (String name : args) classes.add(Class.forName(name));
    core.run(Request.classes(classes.toArray(new Class<?>[0])));
    int skippedRun = 0;
    for (String s : skipped) if (!failed.contains(s)) skippedRun++;
    int passed = started[0] - failed.size() - skippedRun;
    writeReport(passed, failed, skippedRun);
    System.out.println("android: " + passed + " passed, " + failed.size() + " failed" + (skippedRun > 0 ? ", " + skippedRun + " skipped" : ""));
    System.exit(failed.isEmpty() ? 0 : 1);
  }

  /** The shape of Vitest's JSON report, as far as CI's totals read it. */
  private static void writeReport(int passed, List<String> failed, int skipped) throws IOException {
    String dir = System.getenv("STADEO_TEST_REPORT_DIR");
    if (dir == null || dir.isEmpty()) return;
    StringBuilder failures = new StringBuilder();
    for (String f : failed) {
      if (failures.length() > 0) failures.append(',');
      failures.append("{\"status\":\"failed\",\"title\":").append(quote(f)).append('}');
    }
    String status = failed.isEmpty() ? "passed" : "failed";
    String json = "{\"numPassedTests\":" + passed + ",\"numFailedTests\":" + failed.size()
        + ",\"numPendingTests\":" + skipped + ",\"numTotalTests\":" + (passed + failed.size() + skipped)
        + ",\"testResults\":[{\"name\":\"android\",\"status\":\"" + status + "\",\"assertionResults\":[" + failures + "]}]}";
    Path out = Paths.get(dir, "android.json");
    Files.write(out, json.getBytes(StandardCharsets.UTF_8));
  }

  private static String quote(String s) {
    return "\"" + s.replace("\\", "\\\\").replace("\"", "\\\"").replace("\n", "\\n") + "\"";
  }
}

package app.stadeo.check;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * api-levels.txt: "KEY LEVEL" a line, the API level each stub class, field and method came in (the
 * reference's "Added in API level"), as no jar older than 23 is to be had here. KEY is the class
 * (android.app.Activity), a field (android.view.KeyEvent.KEYCODE_BACK) or a method with its
 * descriptor (android.app.Activity.requestPermissions([Ljava/lang/String;I)V).
 */
final class ApiLevels {
  private final Map<String, Integer> levels = new HashMap<>();
  private final Set<String> asked = new HashSet<>();

  static ApiLevels read(Path file) throws IOException {
    ApiLevels l = new ApiLevels();
    int n = 0;
    for (String line : Files.readAllLines(file, StandardCharsets.UTF_8)) {
      n++;
      String t = line.trim();
      if (t.isEmpty() || t.startsWith("#")) continue;
      String[] parts = t.split("\\s+");
      if (parts.length != 2 || !parts[1].matches("[0-9]+")) throw new IOException(file + ":" + n + ": not \"KEY LEVEL\": " + line);
      l.levels.put(parts[0], Integer.valueOf(parts[1]));
    }
    return l;
  }

  /** The level, or 0 when the key is not listed. */
  int of(String key) {
    asked.add(key);
    Integer v = levels.get(key);
    return v == null ? 0 : v;
  }

  /** Listed keys no stub declares. */
  Set<String> unused() {
    Set<String> out = new TreeSet<>(levels.keySet());
    out.removeAll(asked);
    return out;
  }
}

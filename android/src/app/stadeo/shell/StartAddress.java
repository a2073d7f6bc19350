package app.stadeo.shell;

import java.net.URI;
import java.util.Locale;

/**
 * The address the WebView opens. A release build opens only the compiled-in address; a debuggable
 * build also takes one from the launch intent, so a developer can point it at a server at home.
 */
final class StartAddress {
  /** The launch intent's extra that carries the address of a debug build. */
  static final String EXTRA_URL = "url";

  private StartAddress() {}

  static String choose(String configured, String fromIntent, boolean debuggable) {
    if (!debuggable || fromIntent == null) return configured;
    URI uri = AppUrls.parse(fromIntent.trim());
    if (uri == null || uri.getHost() == null || uri.getRawUserInfo() != null) return configured;
    String scheme = uri.getScheme().toLowerCase(Locale.ROOT);
    if (scheme.equals("https")) return uri.toString();
    // Cleartext only to this network's own machines: a debug build must not be a way to
    // load the app from an arbitrary plain-HTTP host on the internet.
    if (scheme.equals("http") && isLocalHost(uri.getHost())) return uri.toString();
    return configured;
  }

  static boolean isLocalHost(String host) {
    String h = host.toLowerCase(Locale.ROOT);
    if (h.equals("localhost") || h.endsWith(".local") || h.endsWith(".home.arpa")) return true;
    String[] parts = h.split("\\.", -1);
    if (parts.length != 4) return false;
    int[] b = new int[4];
    for (int i = 0; i < 4; i++) {
      if (parts[i].isEmpty() || parts[i].length() > 3) return false;
      for (int j = 0; j < parts[i].length(); j++) {
        if (!Character.isDigit(parts[i].charAt(j))) return false;
      }
      b[i] = Integer.parseInt(parts[i]);
      if (b[i] > 255) return false;
    }
    return b[0] == 10
        || b[0] == 127
        || (b[0] == 172 && b[1] >= 16 && b[1] <= 31)
        || (b[0] == 192 && b[1] == 168)
        || (b[0] == 169 && b[1] == 254);
  }
}

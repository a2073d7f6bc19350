package app.stadeo.shell;

/**
 * The oldest Android System WebView the app runs on. The web app is built for ES2020 (optional
 * chaining and "??" first came together in Chrome 80) and plays HLS through Media Source Extensions,
 * which every WebView since Chrome 80 has; CI checks the built app against "chrome >= 80".
 */
final class WebViewVersion {
  static final int MINIMUM = 80;

  private WebViewVersion() {}

  /** The Chrome major version in a WebView user agent, or 0 when it names none. */
  static int chromeMajor(String userAgent) {
    if (userAgent == null) return 0;
    int at = userAgent.indexOf("Chrome/");
    if (at < 0) return 0;
    int start = at + "Chrome/".length();
    int end = start;
    while (end < userAgent.length() && end - start < 6 && Character.isDigit(userAgent.charAt(end))) end++;
    return end == start ? 0 : Integer.parseInt(userAgent.substring(start, end));
  }

  static boolean isSupported(int major) {
    return major >= MINIMUM;
  }
}

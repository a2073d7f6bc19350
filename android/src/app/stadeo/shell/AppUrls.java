package app.stadeo.shell;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/**
 * Which addresses belong to the app. Only the app's own origin (scheme, host and port) stays in
 * the WebView, because the bridge is offered to whatever page the WebView shows.
 */
final class AppUrls {
  /** What to do with a navigation the page starts. */
  enum Route {
    STAY,
    OPEN_OUTSIDE,
    BLOCK
  }

  private final String scheme;
  private final String host;
  private final int port;

  AppUrls(String appUrl) {
    URI uri = parse(appUrl);
    if (uri == null || uri.getHost() == null) throw new IllegalArgumentException("not an app address: " + appUrl);
    scheme = uri.getScheme().toLowerCase(Locale.ROOT);
    host = uri.getHost().toLowerCase(Locale.ROOT);
    port = effectivePort(uri);
  }

  boolean isInApp(String url) {
    URI uri = parse(url);
    if (uri == null || uri.getHost() == null) return false;
    // A user part is how "https://app@evil.test/" passes a naive prefix check; the app never uses one.
    if (uri.getRawUserInfo() != null) return false;
    return scheme.equals(uri.getScheme().toLowerCase(Locale.ROOT))
        && host.equals(uri.getHost().toLowerCase(Locale.ROOT))
        && port == effectivePort(uri);
  }

  Route route(String url) {
    if (isInApp(url)) return Route.STAY;
    URI uri = parse(url);
    if (uri == null || uri.getHost() == null) return Route.BLOCK;
    String s = uri.getScheme().toLowerCase(Locale.ROOT);
    // intent:, file:, content: and javascript: addresses could reach into other apps or this one.
    return s.equals("https") || s.equals("http") ? Route.OPEN_OUTSIDE : Route.BLOCK;
  }

  static URI parse(String url) {
    if (url == null) return null;
    try {
      URI uri = new URI(url);
      return uri.getScheme() == null ? null : uri;
    } catch (URISyntaxException e) {
      return null;
    }
  }

  private static int effectivePort(URI uri) {
    if (uri.getPort() != -1) return uri.getPort();
    String s = uri.getScheme().toLowerCase(Locale.ROOT);
    if (s.equals("https")) return 443;
    if (s.equals("http")) return 80;
    return -1;
  }
}

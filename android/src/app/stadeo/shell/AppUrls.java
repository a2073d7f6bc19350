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

  private String scheme;
  private String host;
  private int port;

  /**
   * Never throws: this runs on every start, and an address the build let through must not stop
   * the app from opening. With no host at all nothing counts as in the app.
   */
  AppUrls(String appUrl) {
    URI uri = parse(appUrl);
    String h = uri == null ? null : hostOf(uri);
    scheme = h == null ? "" : uri.getScheme().toLowerCase(Locale.ROOT);
    host = h;
    port = h == null ? -1 : portOf(uri);
  }

  boolean isInApp(String url) {
    URI uri = parse(url);
    if (host == null || uri == null) return false;
    // A user part is how "https://app@evil.test/" passes a naive prefix check; the app never uses one.
    if (uri.getRawUserInfo() != null || (uri.getHost() == null && hasUserPart(uri))) return false;
    return scheme.equals(uri.getScheme().toLowerCase(Locale.ROOT)) && host.equals(hostOf(uri)) && port == portOf(uri);
  }

  /**
   * Takes the target of the start address's redirect as the app's origin, when it is one the app
   * could have been given: no user part, and never from https down to http. True when `url` is the
   * app's, before or after.
   */
  boolean followStartRedirect(String url) {
    if (isInApp(url)) return true;
    URI uri = parse(url);
    String h = uri == null || uri.getRawUserInfo() != null ? null : hostOf(uri);
    if (h == null) return false;
    String s = uri.getScheme().toLowerCase(Locale.ROOT);
    if (!s.equals("https") && !(s.equals("http") && scheme.equals("http"))) return false;
    scheme = s;
    host = h;
    port = portOf(uri);
    return true;
  }

  /**
   * The host in lower case. java.net.URI gives no host for a name it does not accept as one (an
   * underscore: "my_app.example"), which a WebView loads all the same; its authority then holds it.
   */
  static String hostOf(URI uri) {
    if (uri.getHost() != null) return uri.getHost().toLowerCase(Locale.ROOT);
    String authority = uri.getRawAuthority();
    if (authority == null || hasUserPart(uri)) return null;
    int colon = authority.lastIndexOf(':');
    String h = colon < 0 ? authority : authority.substring(0, colon);
    return h.isEmpty() ? null : h.toLowerCase(Locale.ROOT);
  }

  private static boolean hasUserPart(URI uri) {
    return uri.getRawAuthority() != null && uri.getRawAuthority().indexOf('@') >= 0;
  }

  private static int portOf(URI uri) {
    if (uri.getHost() == null && uri.getRawAuthority() != null) {
      String authority = uri.getRawAuthority();
      int colon = authority.lastIndexOf(':');
      if (colon >= 0) {
        try {
          return Integer.parseInt(authority.substring(colon + 1));
        } catch (NumberFormatException e) {
          return -2;
        }
      }
    }
    return effectivePort(uri);
  }

  Route route(String url) {
    if (isInApp(url)) return Route.STAY;
    URI uri = parse(url);
    if (uri == null || hostOf(uri) == null) return Route.BLOCK;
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

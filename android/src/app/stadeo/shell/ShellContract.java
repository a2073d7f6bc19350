package app.stadeo.shell;

/**
 * The names the page and the shell share, as `app/src/platform/device/shell_events.ts` spells them.
 * `app/src/platform/device/shell_contract.json` holds a sample of each event; the tests of both sides
 * read it, so a name changed here alone fails the shell's tests.
 */
final class ShellContract {
  private ShellContract() {}

  /** The window event every script dispatches. */
  static final String EVENT = "stadeo-shell";

  static final String TYPE = "type";

  static final String MEDIA = "media";
  static final String MEDIA_ACTION = "action";

  static final String PIP = "pip";
  static final String PIP_ACTIVE = "active";

  static final String LIFECYCLE = "lifecycle";
  static final String LIFECYCLE_STATE = "state";
  static final String LIFECYCLE_PAUSE = "pause";
  static final String LIFECYCLE_RESUME = "resume";

  /**
   * Back, dispatched cancelable: the page calls `preventDefault()` when it took the key, and the
   * script evaluates to that answer.
   */
  static final String BACK = "back";
  /** The script's value when the page took Back, as `evaluateJavascript` reports it (JSON). */
  static final String BACK_HANDLED = "true";
  /** The script's value when the page is at its root and left Back to the shell. */
  static final String BACK_AT_ROOT = "false";
}

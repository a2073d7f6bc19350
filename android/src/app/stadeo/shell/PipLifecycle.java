package app.stadeo.shell;

/**
 * What the page hears of picture-in-picture and of the activity going out of sight, whatever
 * order the system reports them in. The page keeps a video playing through the shell's "pause"
 * while it believes picture-in-picture is showing it, so the one rule that matters is: once the
 * small window is gone, "pip off" reaches the page before "pause".
 *
 * <p>Closing the small window stops the activity, but API levels and vendors differ on whether
 * {@code onPictureInPictureModeChanged(false)} comes before {@code onStop}, after it, or not at
 * all (the task may go straight to {@code onDestroy}); expanding it resumes the activity, with the
 * mode change before or after {@code onResume}. So: a stop always ends picture-in-picture for the
 * page (a stopped activity shows nothing), a resume does too (a resumed activity is full size),
 * and a start while the system still reports the small window (the screen came back on) tells
 * the page again.
 */
final class PipLifecycle {
  interface Page {
    void send(String script);
  }

  private final Page page;
  /** What the system last reported. */
  private boolean systemPip;
  /** What the page was last told. */
  private boolean pagePip;
  private boolean stoppedOnce;

  PipLifecycle(Page page) {
    this.page = page;
  }

  /** Whether the activity is in picture-in-picture, as the system last reported. */
  boolean inPip() {
    return systemPip;
  }

  void modeChanged(boolean active) {
    systemPip = active;
    tell(active);
  }

  void started() {
    if (!stoppedOnce) return;
    if (systemPip) tell(true);
    page.send(ShellEvents.lifecycle(true));
  }

  void resumed() {
    systemPip = false;
    tell(false);
  }

  void stopped() {
    stoppedOnce = true;
    tell(false);
    page.send(ShellEvents.lifecycle(false));
  }

  private void tell(boolean active) {
    if (pagePip == active) return;
    pagePip = active;
    page.send(ShellEvents.pip(active));
  }
}

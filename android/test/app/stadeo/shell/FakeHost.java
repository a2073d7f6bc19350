package app.stadeo.shell;

import java.util.ArrayList;
import java.util.List;

/** Records what the bridge asks of the activity, and on which thread. */
final class FakeHost implements Bridge.Host {
  final List<String> calls = new ArrayList<>();
  final List<Thread> threads = new ArrayList<>();
  boolean inApp = true;

  private void record(String call) {
    calls.add(call);
    threads.add(Thread.currentThread());
  }

  @Override
  public boolean pageIsInApp() {
    return inApp;
  }

  @Override
  public void mediaSession(String json) {
    record("mediaSession " + json);
  }

  @Override
  public void keepScreenOn(boolean on) {
    record("keepScreenOn " + on);
  }

  @Override
  public void orientation(String mode) {
    record("orientation " + mode);
  }

  @Override
  public void fullscreen(boolean on) {
    record("fullscreen " + on);
  }
}

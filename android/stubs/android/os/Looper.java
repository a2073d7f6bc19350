package android.os;

import java.util.ArrayDeque;

/** Fake main looper: posted work waits in a queue until a test runs it, as the UI thread would. */
public final class Looper {
  private static final Looper MAIN = new Looper();
  private final ArrayDeque<Runnable> queue = new ArrayDeque<Runnable>();

  public static Looper getMainLooper() {
    return MAIN;
  }

  synchronized void fakeEnqueue(Runnable r) {
    queue.add(r);
  }

  public synchronized int fakePending() {
    return queue.size();
  }

  /** Runs what was posted, on the calling thread, in order. */
  public void fakeRunAll() {
    while (true) {
      Runnable next;
      synchronized (this) {
        next = queue.poll();
      }
      if (next == null) return;
      next.run();
    }
  }
}

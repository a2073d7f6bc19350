package android.os;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;

/**
 * Fake main looper: posted work waits in a queue until a test runs it, as the UI thread would.
 * Delayed work waits for the test to move the looper's clock past it.
 */
public final class Looper {
  private static final Looper MAIN = new Looper();
  private final ArrayDeque<Runnable> queue = new ArrayDeque<Runnable>();
  private final List<Object[]> delayed = new ArrayList<Object[]>();
  private long now;

  public static Looper getMainLooper() {
    return MAIN;
  }

  synchronized void fakeEnqueue(Runnable r) {
    queue.add(r);
  }

  synchronized boolean fakeEnqueueDelayed(Runnable r, long delayMillis) {
    return delayed.add(new Object[] {Long.valueOf(now + delayMillis), r});
  }

  synchronized void fakeRemove(Runnable r) {
    queue.remove(r);
    for (Iterator<Object[]> it = delayed.iterator(); it.hasNext(); ) {
      if (it.next()[1] == r) it.remove();
    }
  }

  public synchronized int fakePending() {
    return queue.size();
  }

  public synchronized int fakeDelayedPending() {
    return delayed.size();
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

  /** Moves the clock on by `millis`, queues the delayed work that is due, and runs the queue. */
  public void fakeAdvance(long millis) {
    synchronized (this) {
      now += millis;
      for (Iterator<Object[]> it = delayed.iterator(); it.hasNext(); ) {
        Object[] entry = it.next();
        if (((Long) entry[0]).longValue() <= now) {
          queue.add((Runnable) entry[1]);
          it.remove();
        }
      }
    }
    fakeRunAll();
  }

  /** Drops all waiting work, for a test's clean end. */
  public synchronized void fakeClear() {
    queue.clear();
    delayed.clear();
  }
}

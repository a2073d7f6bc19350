package android.os;

public class Handler {
  private final Looper looper;

  public Handler(Looper looper) {
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    looper.fakeEnqueue(r);
    return true;
  }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    return looper.fakeEnqueueDelayed(r, delayMillis);
  }

  public final void removeCallbacks(Runnable r) {
    looper.fakeRemove(r);
  }
}

/*
 * Tests the run-long hold and the full-screen hold against a fake wake lock, and against a fake
 * bridge in one case. The fake keeps every sentinel it hands out, so a test can drop a lock as the
 * browser would or see that it was released. The module remembers its hold between calls, so each
 * test starts by resetting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdScreenAwake, keepScreenOn, resetScreenWakeForTests } from "./screen_wake";

class FakeWakeLock {
  sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  request = vi.fn(async () => {
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    this.sentinels.push(sentinel);
    return sentinel;
  });
}

let wakeLock: FakeWakeLock;

beforeEach(() => {
  resetScreenWakeForTests();
  wakeLock = new FakeWakeLock();
  // It must be configurable, or the cleanup after each test could not delete the property again.
  Object.defineProperty(navigator, "wakeLock", { value: wakeLock, configurable: true });
});

afterEach(() => {
  delete window.StadeoAndroid;
  Reflect.deleteProperty(navigator, "wakeLock");
});

const becomeVisible = () => document.dispatchEvent(new Event("visibilitychange"));

describe("screen wake", () => {
  it("takes the lock again when the page comes back after the browser dropped it", async () => {
    await keepScreenOn(true);
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    // Stands in for the browser dropping the lock: the module sees a released sentinel and
    // requests a new one at the next visibility event.
    wakeLock.sentinels[0].released = true;
    becomeVisible();
    await vi.waitFor(() => expect(wakeLock.request).toHaveBeenCalledTimes(2));
    // Still held (and a second event while the request is under way asks nothing more).
    becomeVisible();
    becomeVisible();
    await keepScreenOn(true);
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it("swallows a refused request", async () => {
    wakeLock.request.mockRejectedValueOnce(new DOMException("denied", "NotAllowedError"));
    await expect(keepScreenOn(true)).resolves.toBeUndefined();
  });

  it("uses the bridge, and the end of full screen does not undo the run-long hold", async () => {
    const keep = vi.fn<(on: boolean) => void>();
    window.StadeoAndroid = { keepScreenOn: keep };
    await keepScreenOn(true);
    const release = holdScreenAwake();
    release();
    // One true comes from keepScreenOn and one from holdScreenAwake. Releasing sends no false,
    // since that would also end the run-long hold.
    expect(keep.mock.calls).toEqual([[true], [true]]);
    expect(wakeLock.request).not.toHaveBeenCalled();
  });

  it("ends a full-screen hold of its own", async () => {
    const release = holdScreenAwake();
    await vi.waitFor(() => expect(wakeLock.sentinels).toHaveLength(1));
    // The release may come before or after the module has stored its sentinel. Both orders end in
    // a released lock: directly, or as soon as the pending request resolves.
    release();
    await vi.waitFor(() => expect(wakeLock.sentinels[0].released).toBe(true));
  });
});

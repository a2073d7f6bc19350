import { androidBridge } from "./android_bridge";

/**
 * Keeping the screen on. `keepScreenOn(true)` holds it for the rest of the run: a Screen Wake
 * Lock, taken again whenever the page becomes visible (the browser drops it when the page is
 * hidden). Full screen adds its own hold on top, released when full screen ends. Inside the
 * Android shell the bridge's keepScreenOn does both. Failures are swallowed: a screen that
 * dims is no reason to interrupt a match.
 */

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: "screen"): Promise<Sentinel>;
}

function wakeLock(): WakeLockLike | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

let permanent = false;
let permanentSentinel: Sentinel | null = null;

async function request(): Promise<Sentinel | null> {
  try {
    return (await wakeLock()?.request("screen")) ?? null;
  } catch {
    return null;
  }
}

let acquiring: Promise<void> | null = null;

function acquirePermanent(): Promise<void> {
  if (acquiring) return acquiring;
  if (permanentSentinel && !permanentSentinel.released) return Promise.resolve();
  acquiring = request().then((sentinel) => {
    permanentSentinel = sentinel;
    acquiring = null;
  });
  return acquiring;
}

/** Asks for the screen to stay on; `false` is accepted but, as a run-long hold, changes nothing. */
export async function keepScreenOn(on: boolean): Promise<void> {
  if (!on || permanent) return;
  permanent = true;
  const bridge = androidBridge();
  if (bridge?.keepScreenOn) {
    try {
      bridge.keepScreenOn(true);
    } catch {
      // not reported
    }
    return;
  }
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void acquirePermanent();
  });
  await acquirePermanent();
}

/** An extra hold for as long as the player is full screen; the returned function ends it. */
export function holdScreenAwake(): () => void {
  const bridge = androidBridge();
  if (bridge?.keepScreenOn) {
    const keep = (on: boolean) => {
      try {
        bridge.keepScreenOn?.(on);
      } catch {
        // not reported
      }
    };
    keep(true);
    // The run-long hold must survive the end of full screen.
    return () => {
      if (!permanent) keep(false);
    };
  }
  let done = false;
  let sentinel: Sentinel | null = null;
  void request().then((s) => {
    sentinel = s;
    if (done) void s?.release().catch(() => {});
  });
  return () => {
    done = true;
    void sentinel?.release().catch(() => {});
  };
}

/** Forgets the run-long hold (tests only). */
export function resetScreenWakeForTests(): void {
  permanent = false;
  permanentSentinel = null;
  acquiring = null;
}

/*
 * Drives a playback session against a backend with queued answers and fake timers, checking both
 * the views it publishes and the calls it makes. Each test queues answers, starts a session and
 * moves the clock; advancing by 0 ms lets pending promises settle without reaching the next
 * renewal. An empty queue has meaning too: opening then fails, while renewing succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OpenAnswer, RenewAnswer } from "../../api/playback_api";
import { renewPeriodMs, ScreenSession } from "./screen_session";

const other = {
  id: "s-2",
  device: "Phone",
  matchName: "A v B",
  startedAt: "",
  lastSeen: "",
  thisScreen: false,
};

/** A backend whose answers the test queues; every call is written down. */
function fakeApi() {
  const opens: OpenAnswer[] = [];
  const renewals: RenewAnswer[] = [];
  const calls: string[] = [];
  const api = {
    open: vi.fn(async (_token: string, matchId: number, device: string): Promise<OpenAnswer> => {
      calls.push(`open ${matchId} ${device}`);
      // With nothing queued an open fails, which puts the session in its playing view with a null
      // signature.
      return opens.shift() ?? { kind: "failed", status: 503 };
    }),
    renew: vi.fn(async (_token: string, id: string): Promise<RenewAnswer> => {
      calls.push(`renew ${id}`);
      // A life of 90 s keeps the renewal period at 30 s, so tests that queue no renewal can count
      // turns in steps of 30,000 ms.
      return renewals.shift() ?? { kind: "renewed", expiresInS: 90 };
    }),
    end: vi.fn(async (_token: string, id: string, options?: { keepalive?: boolean }) => {
      // The log entry tells a keepalive end from a plain one, which the closing tests depend on.
      calls.push(`end ${id}${options?.keepalive ? " keepalive" : ""}`);
      return true;
    }),
  };
  return { api, opens, renewals, calls };
}

const opened = (id: string, signature: string, expiresInS = 90): OpenAnswer => ({
  kind: "opened",
  id,
  signature,
  expiresInS,
});

function startSession(backend: ReturnType<typeof fakeApi>, page?: EventTarget) {
  const session = new ScreenSession({
    api: backend.api,
    token: "t0k3n",
    matchId: 4,
    device: async () => "Browser",
    page,
  });
  const signed: string[] = [];
  // Records the view as it stands at the moment of the callback, so the order of signature and
  // view change can be asserted.
  session.onSigned = (signature) => signed.push(`${signature} while ${session.view.kind}`);
  session.start();
  return { session, signed };
}

// Must come before a session starts: the default timers call setTimeout at scheduling time and so
// pick up the fake one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("playback session", () => {
  it("opens from the start, hands the signature over before the view changes and renews every 30 s", async () => {
    const backend = fakeApi();
    backend.opens.push(opened("s-1", "sig1"));
    const { session, signed } = startSession(backend);
    expect(session.view).toEqual({ kind: "opening" });
    await vi.advanceTimersByTimeAsync(0);
    expect(signed).toEqual(["sig1 while opening"]);
    expect(session.view).toEqual({ kind: "playing", signature: "sig1" });
    // One millisecond short of the first renewal. The next step brings the clock to 90,000 ms, so
    // renewals fall at 30,000, 60,000 and 90,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(backend.calls).toEqual(["open 4 Browser"]);
    await vi.advanceTimersByTimeAsync(60_001);
    expect(backend.calls).toEqual(["open 4 Browser", "renew s-1", "renew s-1", "renew s-1"]);
  });

  // A third of 90 s is exactly the 30 s cap; a third of 6 s is 2 s, below the cap, and is used as
  // it is.
  it.each([
    [90, 30_000],
    [6, 2_000],
  ])("renews a session granted %i s every %i ms", (expiresInS, ms) => {
    expect(renewPeriodMs(expiresInS)).toBe(ms);
  });

  it("shows a stop from elsewhere, and Retry asks again", async () => {
    const backend = fakeApi();
    backend.opens.push(opened("s-1", "sig1"), opened("s-3", "sig3"));
    backend.renewals.push({ kind: "stopped" });
    const { session } = startSession(backend);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.view).toEqual({ kind: "stopped" });
    // Nothing more is renewed for a session that ended.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls).toEqual(["open 4 Browser", "renew s-1"]);
    // The stop cleared the id and left no timer running, so a new request has to come from the
    // member's retry.
    session.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toEqual({ kind: "playing", signature: "sig3" });
  });

  it.each<RenewAnswer>([{ kind: "expired" }, { kind: "unknown" }])(
    "asks again without a word when a renewal finds the session $kind",
    async (lapsed) => {
      const backend = fakeApi();
      backend.opens.push(opened("s-1", "sig1"), opened("s-4", "sig4"));
      backend.renewals.push(lapsed);
      const { session } = startSession(backend);
      await vi.advanceTimersByTimeAsync(0);
      const views: string[] = [];
      // Subscribed after the first signature has arrived, so the list holds just what the lapse
      // causes. An "opening" view shown on the way would appear here and fail the test.
      session.subscribe(() => views.push(session.view.kind));
      await vi.advanceTimersByTimeAsync(30_000);
      // Straight from one signature to the next: no opening, no message in between.
      expect(views).toEqual(["playing"]);
      expect(session.view).toEqual({ kind: "playing", signature: "sig4" });
      await vi.advanceTimersByTimeAsync(30_000);
      // The renewal names the new id, which shows the lapsed one was replaced and the timer set
      // again.
      expect(backend.calls.at(-1)).toBe("renew s-4");
    },
  );

  it("over the limit lists the other screens; stopping one ends it and opens this one", async () => {
    const backend = fakeApi();
    backend.opens.push({ kind: "full", screens: [other] }, opened("s-5", "sig5"));
    const { session } = startSession(backend);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toEqual({ kind: "full", screens: [other] });
    // The promise covers both the end and the open that follows, so the clock need not move before
    // the assertions.
    await session.stopThere("s-2");
    expect(backend.calls).toEqual(["open 4 Browser", "end s-2", "open 4 Browser"]);
    expect(session.view).toEqual({ kind: "playing", signature: "sig5" });
  });

  it("plays the listed links while no session can be had, and takes one once it can", async () => {
    const backend = fakeApi();
    const { session } = startSession(backend);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toEqual({ kind: "playing", signature: null });
    backend.opens.push(opened("s-6", "sig6"));
    // No grant has set a period yet, so the failed open is repeated after the default 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session.view).toEqual({ kind: "playing", signature: "sig6" });
  });

  it("asks for a session at once when the listed links it plays without one fail", async () => {
    const backend = fakeApi();
    const { session } = startSession(backend);
    await vi.advanceTimersByTimeAsync(0);
    backend.opens.push(opened("s-9", "sig9"));
    // With no id and a null signature, check goes to open rather than renew, well before the 30 s
    // retry is due.
    session.check();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toEqual({ kind: "playing", signature: "sig9" });
  });

  it("a failed stream renews at once and so learns of a stop before the next turn", async () => {
    const backend = fakeApi();
    backend.opens.push(opened("s-1", "sig1"));
    backend.renewals.push({ kind: "stopped" });
    const { session } = startSession(backend);
    await vi.advanceTimersByTimeAsync(0);
    // The clock is still at 0, so the stop can have been learned only from this call and not from
    // the scheduled renewal.
    session.check();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toEqual({ kind: "stopped" });
  });

  it("gives the session back on close, and one answered after the close as well", async () => {
    const backend = fakeApi();
    backend.opens.push(opened("s-1", "sig1"), opened("s-7", "sig7"));
    const first = startSession(backend).session;
    await vi.advanceTimersByTimeAsync(0);
    first.close();
    const second = startSession(backend).session;
    // Closes before the device label has resolved, so there is no id to end yet. The open still
    // goes out afterwards; its answer belongs to an outdated attempt and is ended at once.
    second.close();
    // Long enough for two renewals, so a timer that survived either close would show up in the
    // calls.
    await vi.advanceTimersByTimeAsync(60_000);
    // The close's end goes with keepalive; the end of one answered after it, with the page still there, need not.
    expect(backend.calls).toEqual(["open 4 Browser", "end s-1 keepalive", "open 4 Browser", "end s-7"]);
  });

  it("gives it back with keepalive when the page is hidden, and asks again when it is shown from the cache", async () => {
    const backend = fakeApi();
    backend.opens.push(opened("s-1", "sig1"), opened("s-8", "sig8"));
    // A bare event target is enough, since the session just adds and removes listeners on it.
    const page = new EventTarget();
    const { session } = startSession(backend, page);
    await vi.advanceTimersByTimeAsync(0);
    // Hiding ends the session but does not close the object: its listeners stay and its view
    // remains "playing", which the return below requires.
    page.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.calls).toEqual(["open 4 Browser", "end s-1 keepalive"]);
    // The handler ignores a pageshow that is not persisted, so the flag is put on a plain event
    // here.
    page.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(session.view).toEqual({ kind: "playing", signature: "sig8" });
  });
});

/*
 * Drives a real VideoController in jsdom, where nothing ever plays: the tests dispatch media
 * events on its element by hand and read the outcome from the snapshot or from a spy on the
 * Android bridge. Notification tests also use fake timers, since publishing waits a second after
 * "playing". Tests that open a usable link install the fake media stack first and restore it last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dataSourceForTests } from "../../../test/data_source_fixture";
import { materialControls, playerConfiguration } from "./configuration";
import { VideoController } from "./controller";

// The bridge sits on the shared window, so one left behind would leak into the next test.
afterEach(() => {
  delete window.StadeoAndroid;
});

function controllerWithBridge() {
  const setMediaSession = vi.fn<(json: string) => void>();
  window.StadeoAndroid = { setMediaSession };
  return { controller: new VideoController(playerConfiguration(materialControls())), setMediaSession };
}

/** jsdom has no media stack: enough of one for the element engine to open a file. */
function fakeMediaStack(): () => void {
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  const tracks = new EventTarget();
  // Kept by hand because restoreAllMocks undoes spies only, not a property replaced through
  // defineProperty.
  const jsdomTracks = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "textTracks");
  Object.defineProperty(HTMLMediaElement.prototype, "textTracks", { configurable: true, get: () => tracks });
  return () => {
    if (jsdomTracks) Object.defineProperty(HTMLMediaElement.prototype, "textTracks", jsdomTracks);
    vi.restoreAllMocks();
  };
}

describe("video controller", () => {
  it("shows the error view for a match without any link, and again on retry", async () => {
    const { controller } = controllerWithBridge();
    await controller.setupDataSource(dataSourceForTests());
    expect(controller.snapshot.phase).toBe("error");
    expect(controller.snapshot.playing).toBe(false);
    // Retry clears the failed links and opens again, so this shows that a fresh round with nothing
    // to play ends in the error view too instead of staying in loading.
    await controller.retry();
    expect(controller.snapshot.phase).toBe("error");
    controller.release();
  });

  it("publishes the notification through the bridge a second after the picture plays, and withdraws it once on release", async () => {
    vi.useFakeTimers();
    const { controller, setMediaSession } = controllerWithBridge();
    const notification = {
      show: true,
      title: "North v South",
      author: "Stadeo",
      imageUrl: "/media/thumbs/match-1.jpg",
    };
    await controller.setupDataSource(dataSourceForTests(new Map(), { notification }));
    // The controller arms its one-second timer on this event without looking at phase or engine,
    // so no playable link is needed here.
    controller.video.dispatchEvent(new Event("playing"));
    vi.advanceTimersByTime(999);
    // Its artwork is fetched and decoded on the main thread the first frames need.
    expect(setMediaSession).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    const published = JSON.parse(setMediaSession.mock.calls[0][0]);
    expect(published).toMatchObject({
      title: "North v South",
      artist: "Stadeo",
      artwork: `${location.origin}/media/thumbs/match-1.jpg`,
    });
    // The second call returns at the released flag, before the session is touched, which is why
    // exactly one "null" reaches the bridge.
    controller.release();
    controller.release();
    expect(setMediaSession.mock.calls.filter((call) => call[0] === "null")).toHaveLength(1);
    expect(controller.released).toBe(true);

    // Released before its turn: never published.
    const early = controllerWithBridge();
    await early.controller.setupDataSource(dataSourceForTests(new Map(), { notification }));
    early.controller.video.dispatchEvent(new Event("playing"));
    early.controller.release();
    // Would fire the pending publication if release had not cleared its timer.
    vi.runAllTimers();
    expect(early.setMediaSession).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it("plays on without artwork when the thumbnail is not an address, and moves past a link that is not one", async () => {
    const restore = fakeMediaStack();
    const { controller, setMediaSession } = controllerWithBridge();
    const notification = { show: true, title: "A v B", author: "Stadeo", imageUrl: "http://[bad/x.jpg" };
    // The bad link comes first, so opening it fails at once and failover moves on to HD_1 within
    // the same setup call; the notice takes its label from this map.
    const choices = new Map([
      ["SD_1", "http://[bad/x.mp4"],
      ["HD_1", "/media/progressive/match.mp4"],
    ]);
    vi.useFakeTimers();
    await controller.setupDataSource(dataSourceForTests(choices, { notification }));
    expect(controller.snapshot).toMatchObject({
      phase: "loading",
      link: "/media/progressive/match.mp4",
      notice: "Switched to HD_1",
    });
    controller.video.dispatchEvent(new Event("playing"));
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // The session is still published: a bad thumbnail address costs the artwork and nothing else.
    expect(JSON.parse(setMediaSession.mock.calls[0][0]).artwork).toBe("");
    // Release goes before restore, because closing the engine still works on the element whose
    // stubs restore removes.
    controller.release();
    restore();
  });

  it.each([
    ["a file of finite duration is a recording, whatever the league", 5400, false],
    ["an endless one is live", Number.POSITIVE_INFINITY, true],
  ])("tells live from the stream: %s", async (_name, duration, live) => {
    const restore = fakeMediaStack();
    const { controller } = controllerWithBridge();
    const choices = new Map([["SD_1", "/media/progressive/match.mp4"]]);
    // The match's league says live; before the file has said anything, that is what shows.
    await controller.setupDataSource(dataSourceForTests(choices, { liveStream: true }));
    // With no word from the stream yet, the controller falls back to the source's own liveStream
    // flag.
    expect(controller.snapshot.live).toBe(true);
    const video = controller.video;
    // Defined on this one element, so the prototype stays untouched. Both properties must be in
    // place before the event, since the snapshot is recomputed while it is dispatched.
    Object.defineProperty(video, "readyState", {
      configurable: true,
      get: () => HTMLMediaElement.HAVE_METADATA,
    });
    Object.defineProperty(video, "duration", { configurable: true, get: () => duration });
    video.dispatchEvent(new Event("loadedmetadata"));
    expect(controller.snapshot.live).toBe(live);
    controller.release();
    restore();
  });
});

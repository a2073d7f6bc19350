/*
 * Checks when the native engine gives the video element its source if the media address arrives
 * through a promise. Each half holds back the promise's resolve function, so the test decides
 * whether the address comes before or after destroy.
 */
import { expect, it, vi } from "vitest";
import { defaultLiveLatency } from "./configuration";
import type { EngineListener, EngineOptions } from "./engine";
import { openNativeEngine } from "./native_engine";

/**
 * The engine needs a full listener, but nothing here looks at what it reports.
 */
const listener: EngineListener = {
  tracksChanged: () => {},
  fatal: () => {},
  networkTrouble: () => {},
  loaded: () => {},
  buffered: () => {},
  liveChanged: () => {},
};

function options(mediaAddress: EngineOptions["mediaAddress"]): EngineOptions {
  return {
    link: "https://stadeo.test/media/7.member/vod/match.mp4",
    hls: false,
    startPosition: 0,
    maxBufferSeconds: 25,
    maxMaxBufferSeconds: 60,
    backBufferSeconds: 30,
    maxBufferBytes: 1e7,
    adaptiveSubtitles: false,
    adaptiveQualities: false,
    adaptiveAudioTracks: false,
    liveLatency: defaultLiveLatency,
    mediaAddress,
  };
}

/** jsdom's element has no text track list to listen to. */
function videoElement(): HTMLVideoElement {
  const video = document.createElement("video");
  // A bare EventTarget is enough: the engine only adds and removes a listener on it while
  // adaptiveSubtitles is false.
  Object.defineProperty(video, "textTracks", { value: new EventTarget() });
  return video;
}

it("gives the element a file only at its address, once that has arrived, and none after it closed", async () => {
  // jsdom does not implement load(), which the engine calls after setting a source and again in
  // destroy.
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  const video = videoElement();
  // The engine asks for the address while it opens, and a promise runs its executor at once, so
  // the real resolve is in place before arrive is called.
  let arrive: (url: string) => void = () => {};
  openNativeEngine(
    video,
    options(() => new Promise((resolve) => (arrive = resolve))),
    listener,
  );
  expect(video.getAttribute("src")).toBeNull();
  arrive("https://stadeo.test/media/7.s1.screen/vod/match.mp4");
  await vi.waitFor(() => expect(video.src).toBe("https://stadeo.test/media/7.s1.screen/vod/match.mp4"));

  const closed = videoElement();
  let late: (url: string) => void = () => {};
  openNativeEngine(
    closed,
    options(() => new Promise((resolve) => (late = resolve))),
    listener,
  ).destroy();
  late("https://stadeo.test/media/7.s1.screen/vod/match.mp4");
  // A timer runs after the pending promise callbacks, so a source set by the late address would
  // show by the next line.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(closed.getAttribute("src")).toBeNull();
});

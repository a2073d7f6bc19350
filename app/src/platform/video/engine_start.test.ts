/*
 * Drives startEngine with an HLS link along both of its paths: waiting for the hls.js chunk, and
 * opening at once when it is loaded. The second case relies on the first having awaited the
 * loader.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dataSourceForTests } from "../../../test/data_source_fixture";
import { defaultLiveLatency } from "./configuration";
import type { EngineListener, VideoEngine } from "./engine";
import { engineOptions, startEngine } from "./engine_start";
import { loadHlsEngine } from "./hls_loader";

const listener: EngineListener = {
  tracksChanged() {},
  fatal() {},
  networkTrouble() {},
  loaded() {},
  buffered() {},
  liveChanged() {},
};
const engines: VideoEngine[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list as it hands the engines over, so a later test does not
  // destroy them again.
  for (const engine of engines.splice(0)) engine.destroy();
});

function start(current = () => true) {
  const source = dataSourceForTests(new Map([["SD_1", "https://media.test/sd1.m3u8"]]));
  const started = vi.fn((engine: VideoEngine) => void engines.push(engine));
  const unavailable = vi.fn();
  startEngine(
    document.createElement("video"),
    engineOptions(source, source.url, 0, true, defaultLiveLatency),
    listener,
    current,
    started,
    unavailable,
  );
  return { started, unavailable };
}

// In this order: the first cases run before hls.js's chunk has ever arrived.
describe("starting hls.js for a link", () => {
  it("waits for the chunk the first time, and does not start a link left meanwhile", async () => {
    let current = true;
    const left = start(() => current);
    const kept = start();
    expect(left.started).not.toHaveBeenCalled();
    // Flipped while the chunk is still pending: startEngine asks `current` only when the load
    // settles, so the first link is dropped.
    current = false;
    await loadHlsEngine();
    // Gives startEngine's own `then` callbacks another microtask turn before the checks.
    await Promise.resolve();
    expect(left.started).not.toHaveBeenCalled();
    expect(kept.started).toHaveBeenCalledTimes(1);
  });

  it("starts in the same call once the chunk is in", () => {
    const { started } = start();
    // Nothing is awaited here, so a deferred start would fail.
    expect(started).toHaveBeenCalledTimes(1);
    expect(started.mock.calls[0][0].adaptive).toBe(true);
  });
});

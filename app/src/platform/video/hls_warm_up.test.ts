/*
 * Runs warmUpHls against the real hls.js and records every event it triggers, to show that the run
 * gets through both playlists from memory and ends with the instance destroyed.
 */
import Hls, { Events } from "hls.js";
import { afterEach, expect, it, vi } from "vitest";
import { warmUpHls } from "./hls_warm_up";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it("runs hls.js through a manifest and a live playlist without a request, then destroys it", async () => {
  const events: string[] = [];
  const trigger = Hls.prototype.trigger;
  vi.spyOn(Hls.prototype, "trigger").mockImplementation(function (this: Hls, event, data) {
    events.push(event === Events.ERROR ? `${event}:${(data as { details: string }).details}` : event);
    // Passed on to the real trigger, since hls.js drives its own steps by these events.
    return trigger.call(this, event, data);
  });
  const destroy = vi.spyOn(Hls.prototype, "destroy");
  const xhr = vi.spyOn(XMLHttpRequest.prototype, "open");
  const fetched = vi.spyOn(globalThis, "fetch");
  // The test's document has no media stack; hls.js asks it only which codecs it can play.
  vi.stubGlobal("MediaSource", { isTypeSupported: () => true });

  warmUpHls();
  // The destroy comes from a timer and would also follow a run that gave up, so the events below
  // show how far it got.
  await vi.waitFor(() => expect(destroy).toHaveBeenCalledTimes(1));

  expect(events).toContain(Events.MANIFEST_PARSED);
  expect(events).toContain(Events.LEVEL_LOADED);
  expect(events).not.toContain(Events.ERROR);
  expect(xhr).not.toHaveBeenCalled();
  expect(fetched).not.toHaveBeenCalled();
});

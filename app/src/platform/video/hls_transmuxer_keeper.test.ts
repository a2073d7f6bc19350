import Hls from "hls.js";
import { afterEach, expect, it, vi } from "vitest";
import { keepTransmuxerRunning } from "./hls_transmuxer_keeper";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it("starts one transmuxer worker from memory, without a request, and keeps it when it stops loading", async () => {
  const started: string[] = [];
  const steps: string[] = [];
  let terminated = 0;
  // The test's document has no workers and no media stack; hls.js asks the latter only for codecs.
  vi.stubGlobal(
    "Worker",
    class extends EventTarget {
      constructor(url: string) {
        super();
        started.push(url);
        steps.push("worker started");
      }
      postMessage() {}
      terminate() {
        terminated++;
      }
    },
  );
  vi.stubGlobal("MediaSource", { isTypeSupported: () => true });
  const stopLoad = Hls.prototype.stopLoad;
  vi.spyOn(Hls.prototype, "stopLoad").mockImplementation(function (this: Hls) {
    steps.push("loading stopped");
    // The real stopLoad still runs, so a worker it ended would show in `terminated`.
    stopLoad.call(this);
  });
  const destroy = vi.spyOn(Hls.prototype, "destroy");
  const xhr = vi.spyOn(XMLHttpRequest.prototype, "open");
  const fetched = vi.spyOn(globalThis, "fetch");

  keepTransmuxerRunning("/assets/hls.worker.js");
  // Only the last two steps count, so an earlier stopLoad of hls.js's own does no harm.
  await vi.waitFor(() => expect(steps.slice(-2)).toEqual(["worker started", "loading stopped"]));
  // A second call must find the keeper and start nothing.
  keepTransmuxerRunning("/assets/hls.worker.js");

  expect(started).toEqual([`${location.origin}/assets/hls.worker.js`]);
  expect(terminated).toBe(0);
  expect(destroy).not.toHaveBeenCalled();
  expect(xhr).not.toHaveBeenCalled();
  expect(fetched).not.toHaveBeenCalled();
});

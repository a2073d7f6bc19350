import Hls, { type LoaderCallbacks, type LoaderConfiguration, type LoaderContext } from "hls.js";
import { afterEach, expect, it, vi } from "vitest";
import { mediaLoader } from "./hls_media_loader";

const LISTED = "https://media.test/media/7.member/vod/r540/seg_000.ts";
const SIGNED = "https://media.test/media/7.s1.screen/vod/r540/seg_000.ts";

const config: LoaderConfiguration = {
  loadPolicy: { maxTimeToFirstByteMs: 8000, maxLoadTimeMs: 8000, timeoutRetry: null, errorRetry: null },
  maxRetry: 0,
  timeout: 8000,
  retryDelay: 0,
  maxRetryDelay: 0,
};

afterEach(() => vi.restoreAllMocks());

/** What hls.js's own XMLHttpRequest loader is asked to open. */
function opened() {
  vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => {});
  return vi.spyOn(XMLHttpRequest.prototype, "open").mockImplementation(() => {});
}

function load(address: (link: string) => string | Promise<string>) {
  const Loader = mediaLoader(address);
  const loader = new Loader(Hls.DefaultConfig);
  const callbacks = { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn(), onAbort: vi.fn() };
  const context = { url: LISTED, responseType: "arraybuffer" } as LoaderContext;
  loader.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
  return { loader, callbacks };
}

it("asks for a segment at once at an address already known", () => {
  const open = opened();
  load(() => SIGNED);
  expect(open).toHaveBeenCalledWith("GET", SIGNED, true);
});

it("holds a segment back until its address arrives, then asks for it there", async () => {
  const open = opened();
  let arrive: (url: string) => void = () => {};
  load(() => new Promise<string>((resolve) => (arrive = resolve)));
  await Promise.resolve();
  expect(open).not.toHaveBeenCalled();
  arrive(SIGNED);
  await vi.waitFor(() => expect(open).toHaveBeenCalledWith("GET", SIGNED, true));
});

it("answers an abort while waiting as the network would, and never asks afterwards", async () => {
  const open = opened();
  let arrive: (url: string) => void = () => {};
  const { loader, callbacks } = load(() => new Promise<string>((resolve) => (arrive = resolve)));
  loader.abort();
  expect(callbacks.onAbort).toHaveBeenCalledTimes(1);
  arrive(SIGNED);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(open).not.toHaveBeenCalled();
});

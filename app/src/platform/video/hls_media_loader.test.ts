/*
 * Checks which address the loaders from mediaLoader ask for, when, and by which road. A request
 * through hls.js's own loader shows as a call of XMLHttpRequest's `open`, a segment fetched ahead
 * as a call of `fetch`; both are stubbed where a test may reach them. The first tests use a loader
 * without a following segment, to see how it waits for its address. The later ones ask for several
 * segments through one class, because the segment fetched ahead is kept per class, not per loader.
 */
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
  // With `send` stubbed no answer comes back this way, so an onSuccess can only come from a
  // segment held in memory.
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
  // An address given as a plain string is used within `load` itself, so the request is expected
  // without any await.
  load(() => SIGNED);
  expect(open).toHaveBeenCalledWith("GET", SIGNED, true);
});

it("holds a segment back until its address arrives, then asks for it there", async () => {
  const open = opened();
  let arrive: (url: string) => void = () => {};
  // `load` calls the address function before it returns, and a promise runs its executor at once,
  // so `arrive` is already the real resolver on the next line.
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
  // A timer runs after the pending promise callbacks: by then the late address has reached the
  // loader, which must have dropped it because it was stopped.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(open).not.toHaveBeenCalled();
});

const segment = (n: number, signed = false) =>
  `https://media.test/media/7.${signed ? "s1.screen" : "member"}/vod/r540/seg_00${n}.ts`;

/** One engine's loader class, asked by hls.js (a fresh loader per request) for `n`, whole. */
function engineLoader(following: (url: string) => string | undefined) {
  // Made once per engine: every loader of this class sees the same kept segment, which a class
  // made anew for each request would lose.
  const Loader = mediaLoader(
    (link) => link.replace("7.member", "7.s1.screen"),
    (context) => following(context.url),
  );
  return (n: number) => {
    const callbacks = { onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn(), onAbort: vi.fn() };
    // The range ending at 0 matters: with any other end the loader would pass over the kept
    // segment and go to the network.
    const context = {
      url: segment(n),
      responseType: "arraybuffer",
      rangeStart: 0,
      rangeEnd: 0,
    } as LoaderContext;
    const loader = new Loader(Hls.DefaultConfig);
    loader.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
    return { loader, callbacks };
  };
}

it("fetches the segment after the first beside it, and answers hls.js's request for it from memory", async () => {
  const open = opened();
  // A Response's body can be read only once. One is enough here, since the request for segment 1
  // is met from memory and starts no further fetch.
  const fetched = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(new Uint8Array(188)));
  const ask = engineLoader((url) => (url === segment(0) ? segment(1) : undefined));
  ask(0);
  expect(open).toHaveBeenCalledWith("GET", segment(0, true), true);
  // The fetch ahead starts in a promise callback even when its address is a plain string, hence
  // the wait, while `open` for segment 0 is seen at once.
  await vi.waitFor(() =>
    expect(fetched).toHaveBeenCalledWith(segment(1, true), { credentials: "same-origin" }),
  );

  const { loader, callbacks } = ask(1);
  await vi.waitFor(() => expect(callbacks.onSuccess).toHaveBeenCalledTimes(1));
  const [response, stats] = callbacks.onSuccess.mock.calls[0];
  expect(response.data.byteLength).toBe(188);
  expect(stats.loaded).toBe(188);
  expect(stats.loading.end).toBeGreaterThanOrEqual(stats.loading.start);
  // Once answered from memory, the loader's `stats` must be the very object handed to onSuccess,
  // not the idle network loader's.
  expect(loader.stats).toBe(stats);
  // The one call is segment 0's own.
  expect(open).toHaveBeenCalledTimes(1);
});

it.each([
  ["the fetch ahead was refused", 1, new Response("", { status: 404 })],
  ["hls.js asks for another segment first", 2, new Response(new Uint8Array(188))],
])("asks the network itself when %s", async (_case, next, answer) => {
  const open = opened();
  vi.spyOn(globalThis, "fetch").mockResolvedValue(answer);
  const ask = engineLoader((url) => (url === segment(0) ? segment(1) : undefined));
  ask(0);
  const { callbacks } = ask(next);
  // Asking for segment 2 has already dropped the kept segment 1, so this later request for 1 must
  // go to the network. In the refused case the request above was already for 1, and falls back
  // once the 404 has rejected the kept answer.
  if (next !== 1) ask(1);
  await vi.waitFor(() => expect(open).toHaveBeenCalledWith("GET", segment(1, true), true));
  expect(callbacks.onSuccess).not.toHaveBeenCalled();
});

it("answers an abort of a request kept in memory as the network would, and nothing else", async () => {
  opened();
  let arrive: (response: Response) => void = () => {};
  vi.spyOn(globalThis, "fetch").mockReturnValue(new Promise((resolve) => (arrive = resolve)));
  const ask = engineLoader((url) => (url === segment(0) ? segment(1) : undefined));
  ask(0);
  const { loader, callbacks } = ask(1);
  // The network loader was never given this request, so onAbort has to come from the callbacks
  // kept while waiting.
  loader.abort();
  arrive(new Response(new Uint8Array(188)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(callbacks.onAbort).toHaveBeenCalledTimes(1);
  expect(callbacks.onSuccess).not.toHaveBeenCalled();
});

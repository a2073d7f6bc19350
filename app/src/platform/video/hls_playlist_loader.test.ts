/*
 * Tests both halves of the playlist prefetch: the store, which hands a kept playlist over once
 * while it is fresh, and PrefetchedPlaylistLoader, which answers from it or turns to the network.
 * The store's contents outlive a single test, so they are forgotten after each one, and the
 * loaders made are destroyed.
 */
import Hls, { type LoaderCallbacks, type LoaderConfiguration, type LoaderContext } from "hls.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrefetchedPlaylistLoader } from "./hls_playlist_loader";
import { forgetPlaylists, keepPlaylist, takePlaylist } from "./playlist_store";

const URL_A = "https://media.test/live/master.m3u8";
const TEXT = "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n";

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no loader is destroyed again after the
  // next test.
  for (const loader of loaders.splice(0)) loader.destroy();
  forgetPlaylists();
  vi.restoreAllMocks();
});

describe("playlists kept from a prefetch", () => {
  it.each([
    ["fresh", 900, true],
    ["older than a live playlist may be kept", 1100, false],
  ])("are handed over once when %s", async (_case, age, handed) => {
    // Kept at time 0, so the time given to takePlaylist is the playlist's age: 900 is still handed
    // over, 1100 is not.
    keepPlaylist(URL_A, Promise.resolve({ url: URL_A, text: TEXT }), 0);
    const first = takePlaylist(URL_A, age);
    expect(first !== undefined).toBe(handed);
    if (first) await expect(first).resolves.toEqual({ url: URL_A, text: TEXT });
    expect(takePlaylist(URL_A, age)).toBeUndefined();
  });

  it("are forgotten when their fetch fails", async () => {
    const failed = Promise.reject(new Error("offline"));
    keepPlaylist(URL_A, failed, 0);
    // Lets the rejection settle before asking. An age of 1 is well within what the store accepts,
    // so only the failure can explain the empty result.
    await failed.catch(() => {});
    expect(takePlaylist(URL_A, 1)).toBeUndefined();
  });
});

const loaders: PrefetchedPlaylistLoader[] = [];

function loadWith(loader: PrefetchedPlaylistLoader, url = URL_A) {
  loaders.push(loader);
  const onSuccess = vi.fn();
  const callbacks = { onSuccess, onError: vi.fn(), onTimeout: vi.fn() } as LoaderCallbacks<LoaderContext>;
  // No `rangeStart` here: a request with one would never look in the store.
  const context = { url, responseType: "text", type: "manifest" } as LoaderContext;
  const config: LoaderConfiguration = {
    loadPolicy: { maxTimeToFirstByteMs: 8000, maxLoadTimeMs: 8000, timeoutRetry: null, errorRetry: null },
    maxRetry: 0,
    timeout: 8000,
    retryDelay: 0,
    maxRetryDelay: 0,
  };
  loader.load(context, config, callbacks);
  return onSuccess;
}

describe("the playlist loader", () => {
  // What the network would be asked, through hls.js's own XMLHttpRequest loader.
  const asked = () => {
    vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation(() => {});
    // With `open` stubbed the request never opens, and the real setRequestHeader throws on an
    // unopened request.
    vi.spyOn(XMLHttpRequest.prototype, "setRequestHeader").mockImplementation(() => {});
    return vi.spyOn(XMLHttpRequest.prototype, "open").mockImplementation(() => {});
  };

  it("answers from a kept prefetch, with the answer's own address, and asks no one", async () => {
    const open = asked();
    keepPlaylist(URL_A, Promise.resolve({ url: "https://cdn.test/moved/master.m3u8", text: TEXT }));
    const onSuccess = loadWith(new PrefetchedPlaylistLoader(Hls.DefaultConfig));
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The address is the one the prefetch ended at, not the one asked for, because hls.js resolves
    // relative lines such as low/index.m3u8 against it.
    expect(onSuccess.mock.calls[0][0]).toEqual({ url: "https://cdn.test/moved/master.m3u8", data: TEXT });
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ["nothing was kept", () => {}],
    ["the prefetch failed", () => keepPlaylist(URL_A, Promise.reject(new Error("offline")))],
  ])("asks the network when %s", async (_case, arrange) => {
    const open = asked();
    arrange();
    loadWith(new PrefetchedPlaylistLoader(Hls.DefaultConfig));
    // With nothing kept the request leaves within `load`; after a failed prefetch it leaves only
    // once the rejection is handled, hence the wait.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith("GET", URL_A, true));
  });

  it("stays silent once aborted", async () => {
    keepPlaylist(URL_A, Promise.resolve({ url: URL_A, text: TEXT }));
    const loader = new PrefetchedPlaylistLoader(Hls.DefaultConfig);
    const onSuccess = loadWith(loader);
    // Still in the task that called `load`, so the abort comes before the kept answer can be
    // delivered.
    loader.abort();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sportForTests } from "../../../test/sport_fixture";
import { forgetPlaylists, takePlaylist } from "../../platform/video/playlist_store";
import {
  fetchBeforeSession,
  firstPlaylist,
  prefetchPlaylist,
  resetPlaylistPrefetch,
} from "./playlist_prefetch";

beforeEach(() => resetPlaylistPrefetch());

describe("playlist prefetch", () => {
  it.each([
    [
      "the first link in the player's order",
      { sdLink1: "", hdLink1: "/v/a.m3u8", autoLink1: "/v/b.m3u8" },
      "/v/a.m3u8",
    ],
    ["a query string after .m3u8", { sdLink1: "/v/a.m3u8?sig=1" }, "/v/a.m3u8?sig=1"],
    ["a progressive file first", { sdLink1: "/v/match.mp4", hdLink1: "/v/a.m3u8" }, null],
    ["no link", {}, null],
  ])("picks %s", (_, links, expected) => {
    expect(firstPlaylist(sportForTests({ sdLink1: "", hdLink1: "", ...links }))).toBe(expected);
  });

  it("fetches once within a second, and again after it or after a failure", async () => {
    const sport = sportForTests({ sdLink1: "/v/live.m3u8" });
    const load = vi.fn(() => Promise.resolve());
    prefetchPlaylist(sport, 0, load);
    prefetchPlaylist(sport, 500, load);
    expect(load).toHaveBeenCalledTimes(1);
    prefetchPlaylist(sport, 1500, load);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = vi.fn(() => Promise.reject(new Error("offline")));
    const other = sportForTests({ sdLink1: "/v/other.m3u8" });
    prefetchPlaylist(other, 0, failing);
    await Promise.resolve();
    await Promise.resolve();
    prefetchPlaylist(other, 10, failing);
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

describe("the playlist fetched beside the session request", () => {
  const listed = "/media/7.member/live/master.m3u8";
  const signed = "/media/7.screen/live/master.m3u8";
  const text = "#EXTM3U\nr240/index.m3u8\n";

  afterEach(() => {
    vi.unstubAllGlobals();
    forgetPlaylists();
  });

  function serve(answers: Record<string, number>) {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", (url: string) => {
      fetched.push(url);
      const status = answers[url] ?? 404;
      return Promise.resolve(new Response(status === 200 ? text : "", { status }));
    });
    return fetched;
  }

  it.each([
    ["the member's signature is let through", { [listed]: 200 }, [listed]],
    ["an older backend refuses it", { [listed]: 403, [signed]: 200 }, [listed, signed]],
  ])("is kept under the session's link, read as from there, when %s", async (_, answers, asked) => {
    const fetched = serve(answers);
    const resign = fetchBeforeSession(listed);
    expect(fetched).toEqual([listed]);
    resign("7.screen");
    // The player's hls.js resolves the playlist's relative links against this address.
    await expect(takePlaylist(signed)).resolves.toEqual({ url: signed, text });
    expect(fetched).toEqual(asked);
  });

  it("is not handed to a later session: by then a live playlist has moved on", async () => {
    serve({ [listed]: 200 });
    const resign = fetchBeforeSession(listed);
    resign("7.screen");
    resign("7.again");
    expect(takePlaylist("/media/7.again/live/master.m3u8")).toBeUndefined();
  });
});

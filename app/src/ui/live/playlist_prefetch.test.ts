/*
 * Pins down which link counts as a match's first playlist and how often it is fetched. Clock and
 * loader are passed in, and the module-wide fetch times are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { sportForTests } from "../../../test/sport_fixture";
import { firstPlaylist, prefetchPlaylist, resetPlaylistPrefetch } from "./playlist_prefetch";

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
    // Both links are blank unless a row sets them, so the fixture's defaults cannot decide.
    expect(firstPlaylist(sportForTests({ sdLink1: "", hdLink1: "", ...links }))).toBe(expected);
  });

  it("fetches once within a second, and again after it or after a failure", async () => {
    const sport = sportForTests({ sdLink1: "/v/live.m3u8" });
    const load = vi.fn(() => Promise.resolve());
    prefetchPlaylist(sport, 0, load);
    prefetchPlaylist(sport, 500, load);
    expect(load).toHaveBeenCalledTimes(1);
    // 500 ms after the fetch at 0 was too soon; 1500 is past the 1000 ms limit.
    prefetchPlaylist(sport, 1500, load);
    expect(load).toHaveBeenCalledTimes(2);

    const failing = vi.fn(() => Promise.reject(new Error("offline")));
    const other = sportForTests({ sdLink1: "/v/other.m3u8" });
    prefetchPlaylist(other, 0, failing);
    // The rejection is handled in microtasks, which must forget the URL before the retry.
    await Promise.resolve();
    await Promise.resolve();
    prefetchPlaylist(other, 10, failing);
    expect(failing).toHaveBeenCalledTimes(2);
  });
});

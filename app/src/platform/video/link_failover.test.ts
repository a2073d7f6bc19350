/*
 * Checks the choice of a replacement link, the filter for usable links and the reconnect delays.
 * The failover tests share one read-only ladder, but each makes its own LinkFailover, because
 * failed links pile up in the instance until reset. The last two tests call plain functions that
 * keep no state.
 */
import { describe, expect, it } from "vitest";
import { isUsableLink, LinkFailover, reconnectDelayMs } from "./link_failover";

/**
 * Four labels but three distinct links: SD_1 and SD_2 both carry /a.m3u8, so its failure rules out
 * both rows and /b.m3u8 comes next.
 */
const ladder = new Map([
  ["SD_1", "/a.m3u8"],
  ["SD_2", "/a.m3u8"],
  ["HD_1", "/b.m3u8"],
  ["AUTO_1", "/c.m3u8"],
]);

describe("link failover", () => {
  it.each<[string, [string, boolean][], (string | undefined)[]]>([
    [
      "goes to the next distinct link, skipping a label that shares the dead one",
      [["/a.m3u8", false]],
      ["/b.m3u8"],
    ],
    [
      "goes on down the list, then reports none left",
      [
        ["/a.m3u8", false],
        ["/b.m3u8", false],
        ["/c.m3u8", false],
      ],
      ["/b.m3u8", "/c.m3u8", undefined],
    ],
    [
      "wraps round to the links before a member's choice",
      [
        ["/b.m3u8", false],
        ["/c.m3u8", false],
      ],
      ["/c.m3u8", "/a.m3u8"],
    ],
    ["treats a link outside the list as coming before all of them", [["/zzz.m3u8", false]], ["/a.m3u8"]],
  ])("%s", (_name, failures, expected) => {
    const failover = new LinkFailover(ladder);
    // One failover takes the whole list, so earlier failures still count. In the wrapping row, /b
    // failing leaves the order /c, /a; when /c fails next, the order is /a, /b and /a is returned.
    expect(failures.map(([link, byNetwork]) => failover.fail(link, byNetwork))).toEqual(expected);
  });

  it("remembers a failure without an answer until a new round starts", () => {
    const failover = new LinkFailover(ladder);
    failover.fail("/a.m3u8", false);
    expect(failover.sawNetworkFailure).toBe(false);
    // The flag is sticky: one failure by the network sets it for the round, whatever the other
    // failures were.
    failover.fail("/b.m3u8", true);
    expect(failover.sawNetworkFailure).toBe(true);
    failover.reset();
    expect(failover.sawNetworkFailure).toBe(false);
    // After the reset the first link may be tried again.
    expect(failover.fail("/c.m3u8", false)).toBe("/a.m3u8");
  });

  it("names a link by the first row that carries it", () => {
    const failover = new LinkFailover(ladder);
    expect([failover.labelOf("/a.m3u8"), failover.labelOf("/c.m3u8"), failover.labelOf("/x")]).toEqual([
      "SD_1",
      "AUTO_1",
      undefined,
    ]);
  });

  it.each([
    ["/media/live/master.m3u8", true],
    ["https://cdn.example/x.m3u8?token=1", true],
    ["http://[bad/x.m3u8", false],
    ["", false],
    ["   ", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
  ])("counts %j as a usable link: %s", (link, usable) => {
    // The base lets the path without a host resolve to an http address. The blank links need their
    // own check, since URL would resolve them to the base itself.
    expect(isUsableLink(link, "http://localhost:8080/")).toBe(usable);
  });

  it("waits longer between reconnect attempts, up to 2 s", () => {
    expect([0, 1, 2, 3, 10].map(reconnectDelayMs)).toEqual([500, 1000, 2000, 2000, 2000]);
  });
});

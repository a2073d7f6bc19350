/*
 * Checks how PlaybackApi builds its requests and turns statuses and bodies into answers. A made-up
 * sender takes the place of the network, so each test fixes the one answer the backend gives and
 * then looks at the result, the recorded request or both.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest } from "./http_client";
import { PlaybackApi } from "./playback_api";

/**
 * Gives every request the same status and body. `sent` fills as calls are made, so read it after
 * awaiting the call.
 */
function answering(status: number, body = "") {
  const sent: HttpRequest[] = [];
  const api = new PlaybackApi(async (request) => {
    sent.push(request);
    return { status, bodyBytes: new TextEncoder().encode(body) };
  });
  return { api, sent };
}

/**
 * Has no `this_screen`, which reads as false. The last test adds it by replacing the first "}", so
 * this row must keep a single closing brace.
 */
const screenRow =
  '{"id":"s-2","device":"Phone","match_name":"A v B","started_at":"2026-12-21T03:00:00Z","last_seen":"x"}';

describe("playback API", () => {
  it("asks for a session with the match and the device, under the member's token", async () => {
    // 6 differs from the 90 used when `expires_in` is unusable, so this shows that the sent value
    // is kept.
    const { api, sent } = answering(201, '{"id":"s-1","signature":"9.1.abc","expires_in":6}');
    expect(await api.open("t0k3n", 4, "Phone")).toEqual({
      kind: "opened",
      id: "s-1",
      signature: "9.1.abc",
      expiresInS: 6,
    });
    expect(sent[0]).toMatchObject({ method: "POST", headers: { Authorization: "Token t0k3n" } });
    expect(sent[0].url).toMatch(/\/playback\/$/);
    expect(JSON.parse(new TextDecoder().decode(sent[0].body))).toEqual({ match_id: 4, device: "Phone" });
  });

  // In the 409 row the entry without an id is left out of the list. The bad signature falls past
  // the 201 branch, hence a failure that still carries status 201.
  it.each([
    [
      409,
      `{"screens":[${screenRow},{"device":"no id"}]}`,
      {
        kind: "full",
        screens: [
          {
            id: "s-2",
            device: "Phone",
            matchName: "A v B",
            startedAt: "2026-12-21T03:00:00Z",
            lastSeen: "x",
            thisScreen: false,
          },
        ],
      },
    ],
    // A signature that is not one path segment could point a link elsewhere.
    [201, '{"id":"s-1","signature":"../x","expires_in":90}', { kind: "failed", status: 201 }],
    [404, "{}", { kind: "failed", status: 404 }],
    [503, "not json", { kind: "failed", status: 503 }],
  ])("reads a %i open answer", async (status, body, expected) => {
    expect(await answering(status, body).api.open("t", 1, "Browser")).toEqual(expected);
  });

  it.each([
    [200, '{"expires_in":90}', { kind: "renewed", expiresInS: 90 }],
    [410, '{"ended":"stopped"}', { kind: "stopped" }],
    [410, '{"ended":"ended"}', { kind: "ended" }],
    [410, '{"ended":"expired"}', { kind: "expired" }],
    [404, "", { kind: "unknown" }],
    [503, "", { kind: "failed", status: 503 }],
  ])("reads a %i renewal answer %s", async (status, body, expected) => {
    const { api, sent } = answering(status, body);
    // The slash in the id must arrive as %2F, or it would split the path into two segments.
    expect(await api.renew("t", "a/b")).toEqual(expected);
    expect(sent[0].method).toBe("PUT");
    expect(sent[0].url).toMatch(/\/playback\/a%2Fb$/);
  });

  it("ends a session with keepalive when asked, and lists the screens marking this one", async () => {
    const ending = answering(204);
    expect(await ending.api.end("t", "s-1", { keepalive: true })).toBe(true);
    expect(ending.sent[0]).toMatchObject({ method: "DELETE", keepalive: true });
    const listing = answering(200, `{"screens":[${screenRow.replace("}", ',"this_screen":true}')}]}`);
    expect((await listing.api.list("t")).map((s) => [s.id, s.thisScreen])).toEqual([["s-2", true]]);
    // Unlike the other calls, `list` throws on any status but 200.
    await expect(answering(401).api.list("t")).rejects.toThrow("HTTP 401");
  });
});

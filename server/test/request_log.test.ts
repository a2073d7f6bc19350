/*
 * Checks that the request log names the member but never shows the signature in a media path. The
 * first part feeds paths straight to the rewriting function; the second starts a server, makes
 * requests and reads the JSON lines it logged. It also covers how the log reports a client that
 * disconnects during an answer.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { loadVod } from "../src/demo/media_routes.js";
import { loggedUrl } from "../src/http/request_log.js";
import { dialects, signedInMember, startTestServer, type TestServer } from "./helpers.js";

const MAC = "AbCdEfGhIjKlMnOpQrStUv";

describe("loggedUrl", () => {
  // The first dotted field of a signature is the member id: 12.1781316000 and a MAC become
  // member-12. A first segment that does not have this form is hidden whole, and only paths that
  // begin with the media prefix are touched.
  it.each([
    [
      "a signed playlist",
      `/media/12.1781316000.${MAC}/live/master.m3u8`,
      "/media/member-12/live/master.m3u8",
    ],
    [
      "a segment with a query",
      `/media/7.1781316000.${MAC}/vod/r240/seg_001.ts?x=1`,
      "/media/member-7/vod/r240/seg_001.ts?x=1",
    ],
    ["doubled slashes and another case", `//MEDIA//3.1781316000.${MAC}/a.ts`, "//MEDIA//member-3/a.ts"],
    ["a segment not of our form", `/media/${MAC}/live/master.m3u8`, "/media/[redacted]/live/master.m3u8"],
    ["a signature alone", `/media/12.1781316000.${MAC}`, "/media/member-12"],
    ["a playback session's signature", `/media/12.s40.${MAC}/vod/a.ts`, "/media/member-12/vod/a.ts"],
    ["the bare prefix", "/media/", "/media/"],
    ["an API path", "/api/sport/", "/api/sport/"],
    ["a path that only mentions media", `/assets/media/12.1.${MAC}`, `/assets/media/12.1.${MAC}`],
  ])("%s", (_name, url, shown) => {
    expect(loggedUrl(url)).toBe(shown);
  });
});

describe.each(dialects)("request log lines on %s", (dialect) => {
  let t: TestServer;
  const lines: Record<string, unknown>[] = [];
  beforeEach(async () => {
    // Emptied in place, since one array serves all the tests here.
    lines.length = 0;
    const logStream = new Writable({
      write(chunk, _encoding, callback) {
        // Each log line is a JSON object of its own; a line that is not would throw here.
        for (const text of String(chunk).split("\n").filter(Boolean)) lines.push(JSON.parse(text));
        callback();
      },
    });
    t = await startTestServer(
      dialect,
      // No screen limit: the list's own signature is the one these lines are about.
      { STADEO_LOG_LEVEL: "info", STADEO_MAX_SCREENS: "0" },
      { logStream, vod: loadVod(loadConfig({}).mediaDir) },
    );
  });
  afterEach(() => t.close());

  it("show a refused or missing media path with the member id in place of the signature", async () => {
    const { member, signature } = await signedInMember(t, "ann@example.com");
    // Swaps the last character for one that is sure to differ, so the member id stays readable
    // while the signature no longer matches.
    const forged = `${signature.slice(0, -1)}${signature.endsWith("A") ? "B" : "A"}`;
    expect((await t.app.inject(`/media/${forged}/live/master.m3u8`)).statusCode).toBe(403);
    expect((await t.app.inject(`/media/${signature}/vod/nothing.ts`)).statusCode).toBe(404);
    const media = lines.filter((l) => String(l.url).includes("media"));
    expect(media.map((l) => [l.statusCode, l.url])).toEqual([
      [403, `/media/member-${member.id}/live/master.m3u8`],
      [404, `/media/member-${member.id}/vod/nothing.ts`],
    ]);
    const mac = signature.split(".")[2];
    // Searches all the lines, not just the media ones, and for the first 12 characters only, so a
    // shortened signature is caught too.
    expect(JSON.stringify(lines)).not.toContain(mac.slice(0, 12));
  });

  it("say in one line without a stack that a player went away mid-answer", async () => {
    const { member, signature } = await signedInMember(t, "ann@example.com");
    // A real socket is needed, because an injected request has no connection to break.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      const request = http.get(
        `http://127.0.0.1:${port}/media/${signature}/progressive/match_hd.mp4`,
        (answer) => {
          // Hangs up after the first chunk, when the answer has begun but a large file is not yet
          // through.
          answer.once("data", () => request.destroy());
        },
      );
      // Destroying the request may raise an error, which would be uncaught without a handler;
      // close settles the wait either way.
      request.on("close", resolve).on("error", () => {});
    });
    // Gives the server time to notice the closed connection and write its line.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const left = lines.filter((l) => l.msg === "client went away");
    expect(left).toMatchObject([{ url: `/media/member-${member.id}/progressive/match_hd.mp4` }]);
    expect(JSON.stringify(left)).not.toMatch(/stack|"err"/);
  });
});

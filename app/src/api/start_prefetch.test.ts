/*
 * Checks that the validity check and the live list sent ahead at start-up are handed to the
 * provider's own matching calls instead of being sent twice. A stubbed fetch records each request
 * in `sent`, so the tests mostly count: two sent ahead, and a third when a held answer did not
 * serve. Held answers live in module state, which has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/console";
import { storageName } from "../platform/storage/preferences";
import { ApiProvider, sportListRequest, validityRequest } from "./apiProvider";
import { dropPrefetched, HOLD_MS, prefetchSignedInStart } from "./start_prefetch";

const LIST = '[{"id":1}]';
const VALID = '{"authentication_valid":true,"expiration_date":"2027-12-20"}';

let sent: { url: string; authorization: string | null }[];

function answerFor(url: string): string {
  return url.endsWith("/sport/") ? LIST : VALID;
}

beforeEach(() => {
  sent = [];
  captureConsole();
  localStorage.clear();
  // Builds a new Response per call, since a body can be read just once.
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    sent.push({ url, authorization: headers.get("authorization") });
    return new Response(answerFor(url), { status: 200 });
  });
});
// Dropping comes first, while the clearTimeout that belongs to the held timers, fake or real, is
// still in place.
afterEach(() => {
  dropPrefetched();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The stored value is never decoded here, as each test passes its own token reader; it just marks
 * a sign-in as present.
 */
const storeSignIn = () => localStorage.setItem(storageName("account"), "sealed");
const startRequests = (token: string) => [validityRequest(token), sportListRequest(token)];

describe("the start's requests sent ahead", () => {
  it("answers the start's own check and list from the requests already sent, once each", async () => {
    storeSignIn();
    await prefetchSignedInStart(async () => "tok", startRequests);
    expect(sent.map((s) => [new URL(s.url).pathname, s.authorization])).toEqual([
      ["/api/authentication_status/", "Token tok"],
      ["/api/sport/", "Token tok"],
    ]);

    const provider = new ApiProvider();
    expect(await provider.isValidAuth("tok")).toEqual(new Map(Object.entries(JSON.parse(VALID))));
    expect(await provider.getSportLive("tok")).toEqual([new Map([["id", 1]])]);
    expect(sent).toHaveLength(2);

    // Taken once: a later refresh asks the backend again.
    await provider.getSportLive("tok");
    // Two sent ahead plus this one: the first list call had removed the held entry.
    expect(sent).toHaveLength(3);
  });

  it("hands the held answer to a check that asks while the stored sign-in is still being read", async () => {
    storeSignIn();
    // The promise below replaces this at once, as its executor runs synchronously; the empty
    // function satisfies the compiler.
    let giveToken: (token: string) => void = () => {};
    const reading = new Promise<string>((resolve) => {
      giveToken = resolve;
    });
    const start = prefetchSignedInStart(() => reading, startRequests);
    // Asked before the token is known, so nothing is held yet. The call waits for the reading to
    // finish and then finds its answer; without that wait, three requests would go out.
    const check = new ApiProvider().isValidAuth("tok");
    giveToken("tok");
    await start;
    await check;
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(["/api/authentication_status/", "/api/sport/"]);
  });

  // The token is part of the key through the Authorization header: "other" misses and adds a third
  // request, "tok" leaves it at two.
  it.each([
    ["another member's token", "other", 3],
    ["the same token", "tok", 2],
  ])("answers a request with %s from the held one only when it matches", async (_, token, requests) => {
    storeSignIn();
    await prefetchSignedInStart(async () => "tok", startRequests);
    await new ApiProvider().getSportLive(token);
    expect(sent).toHaveLength(requests);
  });

  // Each row stops at a different point: before the reader is called, at its rejection, which is
  // swallowed so the await still resolves, and at the empty token.
  it.each([
    ["no stored sign-in", false, async () => "tok"],
    ["a stored sign-in that cannot be read", true, () => Promise.reject(new Error("no key"))],
    ["a stored sign-in without a token", true, async () => ""],
  ])("sends nothing with %s", async (_, stored, readToken) => {
    if (stored) storeSignIn();
    await prefetchSignedInStart(readToken, startRequests);
    expect(sent).toEqual([]);
  });

  it("drops an answer nobody asked for in time, so a late call asks the backend itself", async () => {
    // Must precede the prefetch, so that the hold timers are created on the fake clock that is
    // moved on below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    storeSignIn();
    await prefetchSignedInStart(async () => "tok", startRequests);
    vi.advanceTimersByTime(HOLD_MS + 1);
    await new ApiProvider().getSportLive("tok");
    expect(sent).toHaveLength(3);
  });
});

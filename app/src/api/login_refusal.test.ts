/*
 * Checks how a failed sign-in is turned into something the member can act on: the wait read from a
 * Retry-After value, and the reason dug out of nested exceptions.
 */
import { describe, expect, it } from "vitest";
import { Exception, typeFailure } from "../platform/diagnostics/exception";
import { LoginException, reasonOfLoginFailure, retryAfterSeconds } from "./login_refusal";

describe("retryAfterSeconds", () => {
  // Passed in as the clock, so 03:00:09 gives 9 on whatever day the tests run.
  const now = Date.parse("2026-12-21T03:00:00Z");
  it.each<[string | null, number | undefined]>([
    ["30", 30],
    ["0", 1],
    ["Mon, 21 Dec 2026 03:00:09 GMT", 9],
    // A date a little ahead of the clock rounds up, so "try again" never comes too early.
    ["Mon, 21 Dec 2026 03:00:00 GMT", 1],
    ["soon", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j gives %j", (value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });
});

describe("reasonOfLoginFailure", () => {
  // The reason is found by following `inner` down: a LoginException met on the way wins, otherwise
  // the innermost cause decides, so a TypeError under one Exception is "unreachable".
  it.each([
    ["a fetch that reached nothing", new Exception(new TypeError("Failed to fetch")), "unreachable"],
    ["a 200 without user_id", new Exception(new Exception("Login failed")), "server"],
    ["a type failure", new Exception(typeFailure(null, "Map<String, dynamic>")), "server"],
    ["a refusal the provider heard", new LoginException(new Exception(), { kind: "expired" }), "expired"],
  ])("%s is %s", (_name, failure, kind) => {
    expect(reasonOfLoginFailure(failure).kind).toBe(kind);
  });

  it("reads exactly as the failure it wraps", () => {
    const inner = typeFailure(null, "Map<String, dynamic>");
    expect(String(new LoginException(inner, { kind: "credentials" }))).toBe(String(new Exception(inner)));
  });
});

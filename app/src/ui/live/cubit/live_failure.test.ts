import { describe, expect, it } from "vitest";
import { HttpStatusException } from "../../../api/apiProvider";
import { FormatException } from "../../../platform/data/json";
import { Exception, typeFailure } from "../../../platform/diagnostics/exception";
import { type LiveFailureReason, reasonOf } from "./live_failure";

/** Wrapped as the provider and the loader wrap it: twice. */
const twice = (failure: unknown) => new Exception(new Exception(failure));

describe("reasonOf", () => {
  it.each<[string, LiveFailureReason, unknown]>([
    ["a fetch that reached nothing", "offline", twice(new TypeError("Failed to fetch"))],
    ["no answer in time", "offline", twice(new DOMException("late", "TimeoutError"))],
    ["a refused token (401)", "signedOut", twice(new HttpStatusException(401, '{"error":"x"}'))],
    ["an expired membership (403)", "expired", twice(new HttpStatusException(403, ""))],
    ["a server error", "server", twice(new HttpStatusException(500, "boom"))],
    ["a body that is not JSON", "server", twice(new FormatException("Unexpected character"))],
    ["a list that is not an array", "server", new Exception(typeFailure(new Map(), "List<dynamic>"))],
  ])("%s is %s", (_, reason, failure) => {
    expect(reasonOf(failure)).toBe(reason);
  });

  it("reads as any failure carrying the body, as before the status was kept", () => {
    expect(String(new HttpStatusException(500, "boom"))).toBe("Exception: boom");
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpClient } from "./http_client";

afterEach(() => vi.unstubAllGlobals());

describe("HttpClient and the browser's cache", () => {
  it.each([
    // A sign-in or validity verdict must never come from a stored copy.
    [undefined, "no-store"],
    [false, "no-store"],
    // The live list is kept and confirmed by the backend on each call.
    [true, "no-cache"],
  ])("revalidate %s fetches with cache mode %s", async (revalidate, mode) => {
    const fetched = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response("[]")));
    vi.stubGlobal("fetch", fetched);
    const response = await new HttpClient().send({
      method: "GET",
      url: "/api/sport/",
      headers: {},
      revalidate,
    });
    expect(response.status).toBe(200);
    expect(fetched.mock.calls[0][1].cache).toBe(mode);
  });
});

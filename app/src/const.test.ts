/*
 * Checks how Constant picks the backend's base address and builds endpoint addresses from it. Each
 * test stubs the build setting before its first read, since a derived address stays as first
 * computed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Constant } from "./const";

afterEach(() => {
  vi.unstubAllEnvs();
  // The computed addresses outlive a test; without this the next one would still see the earlier
  // base.
  Constant.resetForTests();
});

describe("Constant", () => {
  it("defaults to the page's own origin under /api", () => {
    vi.stubEnv("VITE_API_BASE_URL", "");
    expect(Constant.baseUrl).toBe(`${location.origin}/api`);
    expect(Constant.loginURL).toBe(`${location.origin}/api/login/`);
  });

  it.each([
    ["https://tv.example/api", "https://tv.example/api"],
    ["https://tv.example/api/", "https://tv.example/api"],
  ])("takes the build setting %s without a trailing slash", (setting, base) => {
    vi.stubEnv("VITE_API_BASE_URL", setting);
    expect(Constant.baseUrl).toBe(base);
    expect([Constant.loginURL, Constant.sportLiveUrl, Constant.announcementURL]).toEqual([
      `${base}/login/`,
      `${base}/sport/`,
      `${base}/announcement/`,
    ]);
  });

  it("computes the derived addresses once, on first use", () => {
    vi.stubEnv("VITE_API_BASE_URL", "https://first.example/api");
    expect(Constant.sportLiveUrl).toBe("https://first.example/api/sport/");
    vi.stubEnv("VITE_API_BASE_URL", "https://second.example/api");
    // baseUrl is worked out on each read and would now give the second address, while the derived
    // one is kept.
    expect(Constant.sportLiveUrl).toBe("https://first.example/api/sport/");
  });
});

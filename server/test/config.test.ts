/*
 * Passes plain objects of environment variables to loadConfig and checks the settings that come
 * back or the error it throws. Each case hands over only the variables it is about, and the rest
 * take their defaults. Some cases test two settings against each other: the screen lifetime
 * against its renewal interval, and a proxy hop count against the address listened on.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../src/config.js";

describe("settings", () => {
  it("has defaults for everything", () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      demo: false,
      corsOrigins: [],
      publicUrl: undefined,
      trustProxy: false,
      tokenMaxAgeMs: 90 * 86_400_000,
      tokensPerMember: 10,
      mediaKey: undefined,
      outageGraceMs: 300_000,
    });
    // Either path separator is accepted, so the check holds on Windows too.
    expect(config.appDir).toMatch(/app[/\\]dist$/);
    expect(config.dataDir).toMatch(/data$/);
  });

  // The second column is text the message must contain. Some values sit just past an edge: an IPv4
  // prefix ends at /32. The screen lifetime of 30 s equals the default renewal interval, and equal
  // is refused because the lifetime must be longer.
  it.each([
    [{ PORT: "80a" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ STADEO_DEMO: "maybe" }, "STADEO_DEMO"],
    [{ DATABASE_URL: "mysql://x" }, "DATABASE_URL"],
    [{ STADEO_CORS_ORIGINS: "https://a.example/path" }, "STADEO_CORS_ORIGINS"],
    [{ STADEO_CORS_ORIGINS: "not a url" }, "STADEO_CORS_ORIGINS"],
    [{ STADEO_PUBLIC_URL: "ftp://x" }, "STADEO_PUBLIC_URL"],
    [{ STADEO_DEMO_PASSWORD: "short" }, "STADEO_DEMO_PASSWORD"],
    [{ STADEO_APP_DIR: "/no/such/folder" }, "STADEO_APP_DIR"],
    [{ STADEO_LOG_LEVEL: "loud" }, "STADEO_LOG_LEVEL"],
    [{ STADEO_TRUST_PROXY: "10.0.0.0/33" }, "STADEO_TRUST_PROXY"],
    [{ STADEO_TRUST_PROXY: "proxy.example" }, "STADEO_TRUST_PROXY"],
    [{ STADEO_TOKEN_MAX_AGE_DAYS: "0" }, "STADEO_TOKEN_MAX_AGE_DAYS"],
    [{ STADEO_MEDIA_KEY: "abcd" }, "STADEO_MEDIA_KEY"],
    [{ STADEO_OUTAGE_GRACE_S: "3601" }, "STADEO_OUTAGE_GRACE_S"],
    [{ STADEO_STALE_LIST_S: "ten" }, "STADEO_STALE_LIST_S"],
    [{ STADEO_HEADERS_TIMEOUT_MS: "40000" }, "STADEO_HEADERS_TIMEOUT_MS"],
    [{ STADEO_OPERATOR_IDLE_MINUTES: "0" }, "STADEO_OPERATOR_IDLE_MINUTES"],
    [{ STADEO_OPERATOR_MAX_HOURS: "12.5" }, "STADEO_OPERATOR_MAX_HOURS"],
    [{ STADEO_OPERATOR_KEY: "abcd" }, "STADEO_OPERATOR_KEY"],
    [{ STADEO_DEMO_OPERATOR_PASSWORD: "short" }, "STADEO_DEMO_OPERATOR_PASSWORD"],
    [{ STADEO_PROBE_INTERVAL_S: "0" }, "STADEO_PROBE_INTERVAL_S"],
    [{ STADEO_MAX_SCREENS: "-1" }, "STADEO_MAX_SCREENS"],
    [{ STADEO_SCREEN_RENEW_S: "0" }, "STADEO_SCREEN_RENEW_S"],
    [{ STADEO_SCREEN_TTL_S: "30" }, "STADEO_SCREEN_TTL_S must be above STADEO_SCREEN_RENEW_S"],
    [{ STADEO_PROBE_CONCURRENCY: "0" }, "STADEO_PROBE_CONCURRENCY"],
    [{ STADEO_PROBE_ALLOW_HOSTS: "cdn.lan, http://x/" }, "STADEO_PROBE_ALLOW_HOSTS"],
  ])("refuses %j with a line naming the setting", (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // toThrow checks the type when given a class and looks for a substring when given a string,
    // hence the two loads.
    expect(() => loadConfig(env)).toThrow(name);
  });

  it("reads the screen limit and its timings", () => {
    expect(loadConfig({}).screens).toEqual({ max: 2, renewMs: 30_000, ttlMs: 90_000 });
    // Zero is a valid limit, though -1 is refused above. Timings are given in seconds and kept in
    // milliseconds: 5 becomes 5000 and 12 becomes 12,000.
    const config = loadConfig({
      STADEO_MAX_SCREENS: "0",
      STADEO_SCREEN_RENEW_S: "5",
      STADEO_SCREEN_TTL_S: "12",
    });
    expect(config.screens).toEqual({ max: 0, renewMs: 5000, ttlMs: 12_000 });
  });

  it("reads the operator sessions' timeouts", () => {
    expect(loadConfig({}).operator).toMatchObject({
      idleMs: 30 * 60_000,
      maxMs: 12 * 3_600_000,
      key: undefined,
    });
    const config = loadConfig({ STADEO_OPERATOR_IDLE_MINUTES: "5", STADEO_OPERATOR_MAX_HOURS: "2" });
    expect(config.operator).toMatchObject({ idleMs: 5 * 60_000, maxMs: 2 * 3_600_000 });
  });

  it("reads lists and flags", () => {
    const config = loadConfig({
      STADEO_DEMO: "1",
      STADEO_CORS_ORIGINS: "https://a.example, http://localhost:5173",
      STADEO_PUBLIC_URL: "https://tv.example.com/",
    });
    expect(config.demo).toBe(true);
    // The space after the comma is dropped from the second origin; the public URL below loses its
    // trailing slash.
    expect(config.corsOrigins).toEqual(["https://a.example", "http://localhost:5173"]);
    expect(config.publicUrl).toBe("https://tv.example.com");
  });

  it("reads the link prober's settings", () => {
    expect(loadConfig({}).probes).toEqual({
      enabled: true,
      intervalMs: 60_000,
      concurrency: 4,
      timeoutMs: 5000,
      allowHosts: [],
    });
    // Host names are lower-cased, and an IPv6 address loses its brackets: `[fd00::5]` becomes
    // `fd00::5`.
    const config = loadConfig({ STADEO_PROBES: "off", STADEO_PROBE_ALLOW_HOSTS: "CDN.lan, [fd00::5]" });
    expect(config.probes).toMatchObject({ enabled: false, allowHosts: ["cdn.lan", "fd00::5"] });
  });

  it.each([
    ["", false],
    ["off", false],
    ["1", 1],
    ["on", 1],
    ["2", 2],
    ["10.0.0.1", ["10.0.0.1"]],
    ["10.0.0.0/8, fd00::/8,loopback", ["10.0.0.0/8", "fd00::/8", "loopback"]],
  ])("reads STADEO_TRUST_PROXY=%j as %j", (value, trust) => {
    expect(loadConfig({ STADEO_TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });
});

describe("a proxy hop count", () => {
  it.each([
    ["0.0.0.0", "1"],
    ["::", "on"],
    ["203.0.113.7", "2"],
    ["2001:db8::1", "true"],
    ["tv.example.com", "1"],
    ["172.32.0.1", "1"],
  ])("is refused on HOST=%s (STADEO_TRUST_PROXY=%s) with one line naming the setting", (host, trust) => {
    const load = () => loadConfig({ HOST: host, STADEO_TRUST_PROXY: trust });
    expect(load).toThrow(ConfigError);
    // Without the m flag, ^ and $ span the whole message, so a second line would fail the match.
    expect(load).toThrow(/^STADEO_TRUST_PROXY [^\n]*$/);
  });

  // Hop counts appear here with loopback and private hosts; an address list or "off" is also taken
  // when listening on every interface.
  it.each([
    ["127.0.0.1", "1", 1],
    ["localhost", "on", 1],
    ["::1", "1", 1],
    ["10.1.2.3", "2", 2],
    ["172.16.0.9", "1", 1],
    ["192.168.1.20", "1", 1],
    ["fd12:3456::8", "1", 1],
    ["0.0.0.0", "10.0.0.5", ["10.0.0.5"]],
    ["::", "10.0.0.0/16, loopback", ["10.0.0.0/16", "loopback"]],
    ["0.0.0.0", "off", false],
  ])("is taken on HOST=%s as STADEO_TRUST_PROXY=%s, or an address list anywhere", (host, trust, expected) => {
    expect(loadConfig({ HOST: host, STADEO_TRUST_PROXY: trust }).trustProxy).toEqual(expected);
  });
});

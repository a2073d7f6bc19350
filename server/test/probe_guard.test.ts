import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isPublicAddress } from "../src/probes/address_guard.js";
import { type FetchRules, safeFetch } from "../src/probes/safe_fetch.js";

describe("the probe's address guard", () => {
  it.each([
    ["127.0.0.1", false],
    ["127.255.0.9", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["100.127.255.255", false],
    ["0.0.0.0", false],
    ["224.0.0.251", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["::", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["fe80::1", false],
    ["ff02::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:10.0.0.1", false],
    ["64:ff9b::a00:1", false],
    ["not-an-address", false],
    ["8.8.8.8", true],
    ["172.32.0.1", true],
    ["100.128.0.1", true],
    ["2606:4700:4700::1111", true],
    ["::ffff:8.8.8.8", true],
  ])("%s may be probed: %s", (address, allowed) => {
    expect(isPublicAddress(address)).toBe(allowed);
  });
});

describe("a probe's fetch", () => {
  let server: http.Server;
  let port: number;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url === "/host") return response.writeHead(200).end(request.headers.host);
      if (request.url === "/hop") return response.writeHead(302, { location: "/playlist.m3u8" }).end();
      if (request.url === "/away") return response.writeHead(302, { location: "http://example.com/x" }).end();
      if (request.url === "/scheme") {
        // Host and port stay the same and only the scheme changes, so comparing hosts alone would
        // let this hop through.
        return response.writeHead(301, { location: `https://127.0.0.1:${port}/playlist.m3u8` }).end();
      }
      if (request.url === "/loop") return response.writeHead(302, { location: "/loop" }).end();
      if (request.url === "/big.m3u8") {
        response.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" });
        // 8 + 100,000 + 1 = 100,009 bytes, far over the 1024-byte cap in the default rules.
        return response.end(`#EXTM3U\n${"#".repeat(100_000)}\n`);
      }
      response.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" }).end("#EXTM3U\n");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // Port 0 lets the system pick a free port, so the number is known only once the server
    // listens.
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The defaults are the strict case, with no host allowed and not own media; overrides are spread
  // last so that a case can loosen one rule.
  const rules = (overrides: Partial<FetchRules> = {}): FetchRules => ({
    allowHosts: new Set(),
    ownMedia: false,
    maxBytes: 1024,
    maxRedirects: 3,
    signal: new AbortController().signal,
    ...overrides,
  });
  const fetch = (path: string, overrides: Partial<FetchRules> = {}, host = "127.0.0.1") =>
    safeFetch(new URL(`http://${host}:${port}${path}`), rules(overrides), () => true);

  it.each([
    ["a loopback address", "127.0.0.1", {}],
    ["a name that resolves to loopback", "localhost", {}],
    ["IPv6 loopback", "[::1]", {}],
    ["loopback written as one number", "2130706433", {}],
    ["loopback written in hex", "0x7f000001", {}],
    ["loopback written short", "127.1", {}],
    ["a host allowed by name only, by its address", "127.0.0.1", { allowHosts: new Set(["localhost"]) }],
  ])("refuses %s", async (_case, host, overrides) => {
    await expect(fetch("/playlist.m3u8", overrides, host)).rejects.toThrow(/loopback, private or reserved/);
  });

  it.each([
    ["an allowed host", "localhost", { allowHosts: new Set(["localhost"]) }],
    ["the server's own media", "127.0.0.1", { ownMedia: true }],
  ])("reaches %s", async (_case, host, overrides) => {
    const answer = await fetch("/playlist.m3u8", overrides, host);
    expect(answer.status).toBe(200);
    expect(answer.body?.toString()).toBe("#EXTM3U\n");
  });

  it("connects to the address it checked, without asking the resolver again", async () => {
    let asked = 0;
    const resolve = async () => {
      asked += 1;
      // A rebinding resolver would answer differently the second time.
      return asked === 1 ? [{ address: "127.0.0.1", family: 4 }] : [{ address: "192.0.2.1", family: 4 }];
    };
    const answer = await safeFetch(
      new URL(`http://stream.invalid:${port}/host`),
      rules({ allowHosts: new Set(["stream.invalid"]), resolve }),
      () => true,
    );
    // The .invalid domain never resolves in public DNS, so an answer proves the connection used
    // the resolver passed in, while the Host header still carries the name.
    expect(answer.body?.toString()).toBe(`stream.invalid:${port}`);
    expect(asked).toBe(1);
  });

  it("follows a redirect within the same origin", async () => {
    const answer = await fetch("/hop", { ownMedia: true });
    expect(answer.url.pathname).toBe("/playlist.m3u8");
    expect(answer.status).toBe(200);
  });

  it.each([
    ["/away", /another host or scheme \(http:\/\/example\.com\)/],
    ["/scheme", /another host or scheme \(https:/],
    ["/loop", /too many redirects/],
  ])("does not follow %s", async (path, message) => {
    // /loop stays on its own origin at each hop, so only the limit of three redirects ends it.
    await expect(fetch(path, { ownMedia: true })).rejects.toThrow(message);
  });

  it("refuses schemes other than http(s)", async () => {
    const answer = safeFetch(new URL("file:///etc/passwd"), rules({ ownMedia: true }), () => true);
    await expect(answer).rejects.toThrow(/only http and https/);
  });

  it("reads no more than the byte cap", async () => {
    const answer = await fetch("/big.m3u8", { ownMedia: true });
    expect(answer.body?.length).toBe(1024);
    expect(answer.cut).toBe(true);
  });
});

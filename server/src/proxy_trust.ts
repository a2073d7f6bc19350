import { BlockList, isIP } from "node:net";
import { ConfigError } from "./config_error.js";

/** Fastify's forms: false, a number of proxy hops, or the proxies' addresses and CIDR ranges. */
export type TrustProxy = false | number | string[];

// Keywords proxy-addr knows besides addresses.
const PROXY_NAMES = ["loopback", "linklocal", "uniquelocal"];

function parse(value: string | undefined): TrustProxy {
  const name = "STADEO_TRUST_PROXY";
  if (value === undefined || value.trim() === "") return false;
  const v = value.trim().toLowerCase();
  if (["0", "false", "no", "off"].includes(v)) return false;
  // Trusting every hop lets a client write its own address, so "on" means the one proxy in front.
  if (["true", "yes", "on"].includes(v)) return 1;
  if (/^\d+$/.test(v)) {
    if (Number(v) < 1 || Number(v) > 10)
      throw new ConfigError(`${name} must be a whole number from 1 to 10, got "${v}"`);
    return Number(v);
  }
  const entries = v.split(",").map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split("/");
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!PROXY_NAMES.includes(entry) && (family === 0 || !okBits || rest.length > 0)) {
      throw new ConfigError(
        `${name} must be a hop count or a comma-separated list of proxy addresses or CIDR ranges, got "${entry}"`,
      );
    }
  }
  return entries;
}

// Addresses only this machine or its private network can reach: loopback, the private ranges,
// unique local and link-local.
const PRIVATE = new BlockList();
for (const [network, bits] of [
  ["127.0.0.0", 8],
  ["10.0.0.0", 8],
  ["172.16.0.0", 12],
  ["192.168.0.0", 16],
  ["169.254.0.0", 16],
] as const) {
  PRIVATE.addSubnet(network, bits, "ipv4");
}
PRIVATE.addAddress("::1", "ipv6");
PRIVATE.addSubnet("fc00::", 7, "ipv6");
PRIVATE.addSubnet("fe80::", 10, "ipv6");

function listensPrivately(host: string): boolean {
  if (host.toLowerCase() === "localhost") return true;
  const address = host.replace(/^\[(.*)\]$/, "$1");
  const family = isIP(address);
  // A name other than localhost may resolve anywhere, and 0.0.0.0 or :: listen on every address.
  return family !== 0 && PRIVATE.check(address, family === 6 ? "ipv6" : "ipv4");
}

/**
 * A hop count trusts whatever the nearest hops wrote, whoever sent them: a client that reaches the
 * server directly writes its own X-Forwarded-For and escapes its address's limit, or spends another
 * address's allowance. So a count is taken only where no client can connect without the proxy.
 */
export function trustProxy(value: string | undefined, host: string): TrustProxy {
  const trust = parse(value);
  if (typeof trust !== "number" || listensPrivately(host)) return trust;
  throw new ConfigError(
    `STADEO_TRUST_PROXY as a hop count needs HOST to be a loopback or private address (it is "${host}"); ` +
      "list the proxies' addresses instead, e.g. STADEO_TRUST_PROXY=10.0.0.5",
  );
}

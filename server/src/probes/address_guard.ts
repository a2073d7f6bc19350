import { BlockList, isIP } from "node:net";

/**
 * Addresses a link probe must not reach: everything that is this machine, the local network or
 * the provider's, plus ranges that are never a public host. A link is data an operator types (or
 * imports from a file someone sent), so without this the prober would fetch internal admin pages,
 * cloud metadata (169.254.169.254) or the database's HTTP ports on anyone's behalf.
 */
const BLOCKED = new BlockList();

const IPV4: Array<[string, number]> = [
  ["0.0.0.0", 8], // "this network", 0.0.0.0 reaches the local host on Linux
  ["10.0.0.0", 8],
  ["100.64.0.0", 10], // carrier-grade NAT
  ["127.0.0.0", 8],
  ["169.254.0.0", 16], // link-local, cloud metadata services
  ["172.16.0.0", 12],
  ["192.0.0.0", 24], // IETF protocol assignments
  ["192.0.2.0", 24], // documentation
  ["192.168.0.0", 16],
  ["198.18.0.0", 15], // benchmarking
  ["198.51.100.0", 24], // documentation
  ["203.0.113.0", 24], // documentation
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, and the broadcast address
];

const IPV6: Array<[string, number]> = [
  ["::", 128], // unspecified
  ["::1", 128],
  ["::", 96], // IPv4-compatible (deprecated), would hide an IPv4 address
  ["64:ff9b::", 96], // NAT64: the gateway would carry us to any IPv4 address, private ones too
  ["100::", 64], // discard
  ["2001:db8::", 32], // documentation
  ["2002::", 16], // 6to4, another way to wrap an IPv4 address
  ["fc00::", 7], // unique-local
  ["fe80::", 10], // link-local
  ["fec0::", 10], // site-local (deprecated)
  ["ff00::", 8], // multicast
];

for (const [address, bits] of IPV4) BLOCKED.addSubnet(address, bits, "ipv4");
for (const [address, bits] of IPV6) BLOCKED.addSubnet(address, bits, "ipv6");

/**
 * Whether a probe may connect to `address` (an IP literal, without brackets). IPv4-mapped IPv6
 * addresses (::ffff:127.0.0.1, ::ffff:7f00:1) are checked against the IPv4 ranges. Anything that
 * is not an address at all is refused.
 */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  return !BLOCKED.check(address, family === 4 ? "ipv4" : "ipv6");
}

import { crc32 } from "node:zlib";

/**
 * The CRC-32 of a body with holes, for any filling of the holes, without a pass over the body.
 *
 * gzip's trailer holds the CRC-32 of the whole plain body, so a spliced gzip answer used to cost a
 * pass over the body per member (about 1 ms for a list of a thousand matches), the one cost of a
 * shared stream that grew with the list. CRC-32 is linear over GF(2): for two bodies of one length,
 * crc(a) ^ crc(b) is the register-only CRC of a ^ b, which is zero but in the holes. A difference
 * `d` in a hole followed by `m` bytes adds d's CRC times x^(8m) modulo the polynomial, and since
 * every hole takes the same bytes, all of them together add crc(d) times the sum of those powers.
 * That sum is worked out once per body; a member's CRC is then one product (as in zlib's
 * crc32_combine, whose arithmetic this is).
 */

// The CRC-32 polynomial, reflected; in this representation 1 << 31 is the polynomial 1.
const POLY = 0xedb88320;
const ONE = 0x80000000;

/** a·b modulo the polynomial, both reflected. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = ONE; a !== 0 && bit !== 0; bit >>>= 1) {
    if (a & bit) {
      product ^= b;
      a ^= bit;
    }
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

// x^(8·2^k): the squares behind any number of zero bytes.
const BYTE_POWERS: number[] = [];
for (let k = 0, p = multiply(ONE >>> 8, ONE); k < 32; k++, p = multiply(p, p)) BYTE_POWERS.push(p);

/** x^(8n): what n zero bytes after a difference multiply its CRC by. */
function zeroBytes(n: number): number {
  let power = ONE;
  for (let k = 0; n > 0; n = Math.floor(n / 2), k++) if (n & 1) power = multiply(power, BYTE_POWERS[k]);
  return power;
}

/** The CRC-32 of the body with `filling` in every hole; `filling` is as long as the holes. */
export type HoleCrc = (filling: Buffer) => number;

/**
 * `body` holds `hole` at each of `holeEnds` (offsets just past each hole, in ascending order).
 */
export function holeCrc(body: Buffer, holeEnds: readonly number[], hole: Buffer): HoleCrc {
  const base = crc32(body);
  const holeOwn = crc32(hole);
  // Horner from the first hole: each step moves the sum so far over the bytes to the next hole's end.
  let sum = 0;
  let at = 0;
  const powers = new Map<number, number>();
  for (const end of holeEnds) {
    const gap = end - at;
    let power = powers.get(gap);
    if (power === undefined) {
      power = zeroBytes(gap);
      powers.set(gap, power);
    }
    sum = (multiply(sum, power) ^ ONE) >>> 0;
    at = end;
  }
  sum = multiply(sum, zeroBytes(body.length - at));
  return (filling) => (base ^ multiply(sum, (crc32(filling) ^ holeOwn) >>> 0)) >>> 0;
}

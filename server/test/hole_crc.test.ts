/*
 * Checks that the function `holeCrc` returns gives the same CRC-32 as zlib's single pass over the
 * complete body, whatever bytes fill the holes. `withHoles` builds both sides: once with `HOLE`,
 * for the body and hole ends handed to `holeCrc`, then again for each filling, for the expected
 * value.
 */
import { randomBytes } from "node:crypto";
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { holeCrc } from "../src/http/hole_crc.js";

const HOLE = Buffer.from("\u0001\u0002\u0003\u0004\u0005\u0006\u0007\u0008");

/** A body of `texts` with a hole between each two, and where each hole ends. */
function withHoles(texts: readonly string[], filling: Buffer) {
  const parts: Buffer[] = [];
  const ends: number[] = [];
  let at = 0;
  texts.forEach((text, i) => {
    if (i > 0) {
      parts.push(filling);
      at += filling.length;
      // Recorded after the filling is counted, so it is the offset just past the hole: the texts
      // "", "", "" with 8-byte holes give 8 and 16.
      ends.push(at);
    }
    parts.push(Buffer.from(text));
    at += Buffer.byteLength(text);
  });
  return { body: Buffer.concat(parts), ends };
}

const BODIES: Array<[string, string[]]> = [
  ["no hole", ["just text"]],
  ["one hole in the middle", ['[{"link":"/media/', '/live.m3u8"}]']],
  ["holes at both ends and side by side", ["", "", "", "x".repeat(70_000), ""]],
  ["a long list of similar rows", Array.from({ length: 2000 }, (_, i) => `{"id":${i},"l":"/media/`)],
];

describe("the CRC-32 of a body with holes", () => {
  it.each(BODIES)("matches a pass over the filled body: %s", (_name, texts) => {
    const { body, ends } = withHoles(texts, HOLE);
    const crcOf = holeCrc(body, ends, HOLE);
    // A filling must be as long as the hole or the recorded ends would no longer fit, so the
    // 13-byte text is cut to "12.17812".
    for (const filling of [HOLE, Buffer.from("12.1781236400"), randomBytes(HOLE.length)]) {
      const filled = withHoles(texts, filling.subarray(0, HOLE.length)).body;
      expect(crcOf(filling.subarray(0, HOLE.length))).toBe(crc32(filled));
    }
  });
});

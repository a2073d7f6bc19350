/*
 * Checks that one compressed stream can serve many signatures of equal length. Each text is cut at
 * its holes and compressed once per encoding around a placeholder, then a signature is spliced in
 * and the answer is compared with the plain body built directly. The last test proves that the
 * comparison can also fail.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import {
  checkSplice,
  compressAroundHole,
  placeholder,
  type SplicedEncoding,
  splice,
} from "../src/http/spliced_stream.js";

const HOLE = "~hole~";
const row = (i: number, name: string) =>
  JSON.stringify({
    id: i,
    match_name: name,
    sd_link1: `/media/${HOLE}/vod/r240/index.m3u8?m=${i}`,
    hd_link1: "",
  });

// Texts as the list serialiser writes them, holes where a signature goes.
const TEXTS: Array<[string, string]> = [
  [
    "many similar rows",
    `[${Array.from({ length: 400 }, (_, i) => row(i, `Club ${i} vs Club ${i + 1}`)).join(",")}]`,
  ],
  [
    "quotes, backslashes, escaped control characters and emoji beside the holes",
    `[${Array.from({ length: 50 }, (_, i) => row(i, `"Derby" \\ day\n\u0001 ⚽ ${HOLE.repeat(i % 3)}`)).join(",")}]`,
  ],
  ["holes side by side, and one at the very end", `x${HOLE}${HOLE}${HOLE}${"y".repeat(3000)}${HOLE}`],
];

/**
 * Both are 36 characters, and must stay equal in length: the stream is compressed once around
 * holes of signatures[0].length bytes.
 */
const signatures = ["12.1781236400.AbCdEfGhIjKlMnOpQrStUv", "98.1781236400.-_-_-_0123456789zzzzzz"];

describe.each<SplicedEncoding>(["br", "gzip"])("a %s stream shared by every signature", (encoding) => {
  it.each(TEXTS)("decodes to each member's own body: %s", async (_name, text) => {
    const parts = text.split(HOLE).map((p) => Buffer.from(p));
    // Puts the signature between neighbouring parts, so n parts take n - 1 copies. The third text
    // splits into five parts, three of them empty, and gets four.
    const fill = (signature: Buffer) =>
      Buffer.concat(parts.flatMap((part, i) => (i === 0 ? [part] : [signature, part])));
    const length = signatures[0].length;
    const stream = await compressAroundHole(fill(placeholder(length)), parts[0].length, length, encoding);
    expect(stream).toBeDefined();
    for (const text of signatures) {
      const signature = Buffer.from(text);
      const plain = fill(signature);
      // The checksum covers the whole plain body, so it changes with each signature.
      const answer = splice(stream!, signature, crc32(plain));
      expect(await checkSplice(answer, encoding, plain)).toBe(true);
    }
  });
});

it("tells a spliced answer that decodes to something else", async () => {
  const [before, after] = `[${row(1, "A")}]`.split(HOLE).map((p) => Buffer.from(p));
  const body = Buffer.concat([before, placeholder(4), after]);
  const stream = await compressAroundHole(body, before.length, 4, "br");
  expect(await checkSplice(splice(stream!, Buffer.from("abcd")), "br", body)).toBe(false);
});

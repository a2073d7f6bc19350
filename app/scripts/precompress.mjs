// After `vite build`: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built
// app, at the slowest and smallest settings, so the server answers with them by content negotiation
// and never compresses a static file per request. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TEXT = /\.(html|js|mjs|css|json|webmanifest|svg|txt|map)$/;
// Below this a compressed copy saves less than the request's headers weigh.
const MIN_BYTES = 512;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Compresses the text files under `dir`; resolves to the number of copies written. */
export function precompress(dir) {
  let written = 0;
  for (const path of files(dir)) {
    if (!TEXT.test(path)) continue;
    const raw = readFileSync(path);
    if (raw.length < MIN_BYTES) continue;
    const copies = {
      br: brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gz: gzipSync(raw, { level: 9 }),
    };
    for (const [ext, bytes] of Object.entries(copies)) {
      if (bytes.length >= raw.length) continue;
      writeFileSync(`${path}.${ext}`, bytes);
      written++;
    }
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? fileURLToPath(new URL("../dist", import.meta.url));
  console.log(`precompressed ${precompress(dir)} copies in ${dir}`);
}

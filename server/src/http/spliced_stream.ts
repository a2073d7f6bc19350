import { promisify } from "node:util";
import {
  type BrotliCompress,
  brotliDecompress,
  constants,
  createBrotliCompress,
  createDeflateRaw,
  type DeflateRaw,
  gunzip,
} from "node:zlib";

/**
 * One compressed stream of a body with holes, shared by every member, each member's answer being
 * that stream with their signature spliced in: the expensive part, compressing the list, is done
 * once per change instead of once per member.
 *
 * Why splicing is sound. The body is compressed with a placeholder in every hole whose bytes all
 * differ from each other and never occur in serialised JSON (control characters, which JSON
 * escapes, and bytes that UTF-8 never uses). A back-reference copies bytes equal to those at its
 * destination, so one that reads a placeholder byte can only write the same byte of another
 * placeholder: with the member's signature in every hole it copies the right bytes just the same.
 * Only the first placeholder is new text, so the compressor must write it out; it is flushed into
 * a block of its own, which each answer replaces with an uncompressed block of the signature.
 * Nothing else in the stream depends on the bytes cut out: deflate's blocks are independent but
 * for the window, and brotli up to quality 4 codes literals without looking at the bytes before
 * them (quality 5 and up, and the one-pass quality 1, do not splice). What no argument excludes
 * is the compressor writing a later placeholder byte as a literal rather than a copy, so the
 * first spliced answer is decoded and compared before the stream is used (`checkSplice`).
 */

export type SplicedEncoding = "br" | "gzip";

/** Distinct bytes that serialised JSON (UTF-8, control characters escaped) never contains. */
const FOREIGN_BYTES = [
  ...Array.from({ length: 0x20 }, (_, b) => b),
  0xc0,
  0xc1,
  ...Array.from({ length: 0x100 - 0xf5 }, (_, i) => 0xf5 + i),
];

/** The longest hole a placeholder can fill (a signature is 34 bytes plus the member id's digits). */
export const MAX_HOLE_BYTES = FOREIGN_BYTES.length;

export function placeholder(length: number): Buffer {
  if (length > MAX_HOLE_BYTES) throw new RangeError(`no placeholder of ${length} bytes`);
  return Buffer.from(FOREIGN_BYTES.slice(0, length));
}

// Past this a plain body is the list at a few thousand matches: gzip level 1 takes a third of level 6's
// time there for 12 % more bytes, and brotli quality 2 about two thirds of quality 4's for some 10 %
// more (quality 1, faster still, does not splice).
const LARGE_BYTES = 1024 * 1024;
// Output buffer of the compressing stream: large enough that a long list is not handed back in many
// small round trips to zlib's threads.
const CHUNK_BYTES = 256 * 1024;

function compressor(encoding: SplicedEncoding, size: number): BrotliCompress | DeflateRaw {
  if (encoding === "br") {
    return createBrotliCompress({
      chunkSize: CHUNK_BYTES,
      params: {
        [constants.BROTLI_PARAM_QUALITY]: size > LARGE_BYTES ? 2 : 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    });
  }
  return createDeflateRaw({ chunkSize: CHUNK_BYTES, level: size > LARGE_BYTES ? 1 : 6 });
}

/** A compressed body with its first hole cut out: `head`, the signature, then `tail`. */
export interface SplicedStream {
  encoding: SplicedEncoding;
  head: Buffer;
  tail: Buffer;
  holeLength: number;
  /** The plain body's length, for gzip's trailer. */
  plainLength: number;
}

/**
 * Compresses `body`, which holds `placeholder(holeLength)` in each hole, the first at `holeAt`.
 * Resolves to undefined when the stream cannot be cut where the first hole is.
 */
export async function compressAroundHole(
  body: Buffer,
  holeAt: number,
  holeLength: number,
  encoding: SplicedEncoding,
): Promise<SplicedStream | undefined> {
  const stream = compressor(encoding, body.length);
  const chunks: Buffer[] = [];
  let produced = 0;
  stream.on("data", (chunk: Buffer) => {
    chunks.push(chunk);
    produced += chunk.length;
  });
  // A failure mid-way rejects whichever step is awaited, so no request waits on a stream that died.
  const failed = new Promise<never>((_, reject) => stream.once("error", reject));
  failed.catch(() => {});
  const ended = new Promise<void>((resolve) => stream.once("end", resolve));
  const flushKind = encoding === "br" ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH;
  // Each flush ends byte-aligned with all output so far handed out, so the counts are the cut.
  const flushed = (part: Buffer) =>
    Promise.race([
      new Promise<number>((resolve) => {
        stream.write(part);
        stream.flush(flushKind, () => resolve(produced));
      }),
      failed,
    ]);
  const headEnd = await flushed(body.subarray(0, holeAt));
  const holeEnd = await flushed(body.subarray(holeAt, holeAt + holeLength));
  stream.end(body.subarray(holeAt + holeLength));
  await Promise.race([ended, failed]);
  const all = Buffer.concat(chunks);
  let head = all.subarray(0, headEnd);
  if (encoding === "gzip") {
    // A sync flush ends with an empty stored block, LEN 0 and NLEN 0xffff: the signature's block
    // reuses its header, so only those four bytes go.
    if (!head.subarray(-4).equals(EMPTY_STORED)) return undefined;
    head = head.subarray(0, -4);
  }
  return { encoding, head, tail: all.subarray(holeEnd), holeLength, plainLength: body.length };
}

const EMPTY_STORED = Buffer.from([0x00, 0x00, 0xff, 0xff]);
// Node's own gzip header: no name, no time, "Unix".
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03]);

/** An uncompressed brotli meta-block header: not last, four nibbles of MLEN-1, uncompressed, padded. */
function brotliStoredHeader(length: number): Buffer {
  const bits = ((length - 1) << 3) | (1 << 19);
  return Buffer.from([bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff]);
}

/** The stored block's LEN and NLEN (little-endian), after the header bits the sync flush left. */
function deflateStoredLengths(length: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt16LE(length, 0);
  out.writeUInt16LE(~length & 0xffff, 2);
  return out;
}

/**
 * The stream with `signature` in the first hole (and so in all). gzip's trailer needs the CRC-32
 * of the plain body, which the caller has (`crc32` of the filled body).
 */
export function splice(stream: SplicedStream, signature: Buffer, plainCrc = 0): Buffer {
  if (stream.encoding === "br") {
    return Buffer.concat([stream.head, brotliStoredHeader(signature.length), signature, stream.tail]);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(plainCrc >>> 0, 0);
  trailer.writeUInt32LE(stream.plainLength >>> 0, 4);
  return Buffer.concat([
    GZIP_HEADER,
    stream.head,
    deflateStoredLengths(signature.length),
    signature,
    stream.tail,
    trailer,
  ]);
}

const decoders = { br: promisify(brotliDecompress), gzip: promisify(gunzip) };

/** Whether a spliced answer decodes to exactly the body it stands for. */
export async function checkSplice(
  encoded: Buffer,
  encoding: SplicedEncoding,
  plain: Buffer,
): Promise<boolean> {
  try {
    // Output in one piece: with zlib's 16 KB default a long list goes back and forth to its threads
    // a hundred times, which took longer than the decoding.
    const decoded = await decoders[encoding](encoded, { chunkSize: Math.max(64 * 1024, plain.length) });
    return decoded.equals(plain);
  } catch {
    return false;
  }
}

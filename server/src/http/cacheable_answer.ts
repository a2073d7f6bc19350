import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * Answers that members fetch again and again (the live list, the announcement): each carries a
 * validator, so a browser that already holds the same body gets a bodiless 304, and a body above
 * a small size goes out compressed. The browser is told to revalidate every time, so a changed
 * list is never hidden behind a stale copy.
 */

// Below this, a compressed answer saves less than its headers cost.
export const MIN_COMPRESSED_BYTES = 1024;
export const REVALIDATE = "private, no-cache";

export type Encoding = "br" | "gzip";

// A body is compressed when first asked for after a change, and that answer waits for it. Brotli
// quality 4 costs about 3 ms a megabyte (the top qualities take seconds); past LARGE_BYTES (the list
// at a few thousand matches) quality 1 takes a quarter of that for about 40 % more bytes, and gzip
// level 1 a third of level 6's time for 12 % more.
const LARGE_BYTES = 1024 * 1024;
// Up to this a body is compressed on the main thread, once per change and encoding: a pause of
// about 6-8 ms for 800 KB of varied list text, 2-3 ms for the usual repetitive one. On a busy host,
// handing it to zlib's threads and being woken again took longer than the work itself.
const INLINE_BYTES = LARGE_BYTES;

const brotliOptions = (body: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: body.length > LARGE_BYTES ? 1 : 4,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});
const gzipOptions = (body: Buffer) => ({ level: body.length > LARGE_BYTES ? 1 : 6 });

/** A failure of the inline form comes as the thread pool's would: a rejected promise. */
function inline(compress: () => Buffer): Buffer | Promise<Buffer> {
  try {
    return compress();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The body compressed: at once when it is small, else a promise of it from zlib's thread pool. */
export const compressors: Record<Encoding, (body: Buffer) => Buffer | Promise<Buffer>> = {
  br: (body) =>
    body.length <= INLINE_BYTES
      ? inline(() => brotliCompressSync(body, brotliOptions(body)))
      : promisify(brotliCompress)(body, brotliOptions(body)),
  gzip: (body) =>
    body.length <= INLINE_BYTES
      ? inline(() => gzipSync(body, gzipOptions(body)))
      : promisify(gzip)(body, gzipOptions(body)),
};

// Browsers send one of a handful of Accept-Encoding texts, so each is read once; a client making up
// new ones only ever replaces what is kept.
const MAX_KNOWN_ACCEPTS = 64;
const knownAccepts = new Map<string, Encoding | null>();

/** The encoding to answer with: brotli, then gzip, if the client accepts it; null for none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const known = knownAccepts.get(acceptEncoding);
  if (known !== undefined) return known;
  const chosen = readAcceptEncoding(acceptEncoding);
  if (knownAccepts.size >= MAX_KNOWN_ACCEPTS) knownAccepts.clear();
  knownAccepts.set(acceptEncoding, chosen);
  return chosen;
}

function readAcceptEncoding(acceptEncoding: string): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => accepted.get(name) ?? accepted.get("*") ?? 0;
  if (weightOf("br") > 0) return "br";
  if (weightOf("gzip") > 0) return "gzip";
  return null;
}

/** True when an If-None-Match header names `etag` (compared weakly, as it must be for GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, "");
  const wanted = opaque(etag);
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === wanted);
}

interface Encoded {
  pending: Promise<Buffer>;
  done?: Buffer;
}

// A plain body up to this size is kept for clients that take no encoding; a bigger one is made again
// for each of them, so holding many bodies costs only their compressed forms.
const KEEP_PLAIN_BYTES = 64 * 1024;

/** What `sendCacheable` answers with: a validator, the plain body and its compressed forms. */
export interface CacheableBody {
  readonly etag: string;
  /** The plain body's length in bytes. */
  readonly size: number;
  body(): Buffer;
  /** The compressed form if it is ready, else a promise of it. */
  encode(encoding: Encoding): Buffer | Promise<Buffer>;
}

/** One distinct body: its validator and its compressed forms, each made on first demand. */
export class PreparedBody implements CacheableBody {
  readonly etag: string;
  private readonly encoded: Partial<Record<Encoding, Encoded>> = {};
  private plain: Buffer | undefined;

  constructor(
    readonly digest: string,
    /** The plain body's length in bytes. */
    readonly size: number,
    private readonly make: () => Buffer,
  ) {
    // Weak: the brotli, gzip and plain forms are the same answer, so one tag serves all three.
    this.etag = `W/"${digest}"`;
  }

  body(): Buffer {
    if (this.plain) return this.plain;
    const made = this.make();
    if (made.length <= KEEP_PLAIN_BYTES) this.plain = made;
    return made;
  }

  /** The compressed form if it is ready, else a promise of it; the same work is never done twice. */
  encode(encoding: Encoding): Buffer | Promise<Buffer> {
    let entry = this.encoded[encoding];
    if (!entry) {
      const compressed = compressors[encoding](this.body());
      if (Buffer.isBuffer(compressed)) {
        this.encoded[encoding] = { pending: Promise.resolve(compressed), done: compressed };
        return compressed;
      }
      const made: Encoded = { pending: compressed };
      made.pending.then(
        (bytes) => {
          made.done = bytes;
        },
        () => {
          // Not kept: the next request tries again.
          if (this.encoded[encoding] === made) delete this.encoded[encoding];
        },
      );
      this.encoded[encoding] = made;
      entry = made;
    }
    return entry.done ?? entry.pending;
  }
}

/**
 * Prepared bodies, found by the buffer itself when a route hands out the same cached buffer, and
 * by content when it builds an equal body anew. A few bodies are kept, the least recently used going first.
 */
export class CacheableAnswers {
  private readonly byBuffer = new WeakMap<Buffer, PreparedBody>();
  private readonly byDigest = new Map<string, PreparedBody>();

  constructor(private readonly maxBodies = 16) {}

  prepare(body: Buffer): PreparedBody {
    const known = this.byBuffer.get(body);
    if (known && this.byDigest.get(known.digest) === known) {
      this.touch(known);
      return known;
    }
    const digest = createHash("sha1").update(body).digest("base64url");
    let prepared = this.byDigest.get(digest);
    if (prepared) {
      this.touch(prepared);
    } else {
      prepared = new PreparedBody(digest, body.length, () => body);
      this.byDigest.set(digest, prepared);
      while (this.byDigest.size > this.maxBodies) {
        const oldest = this.byDigest.keys().next().value as string;
        this.byDigest.delete(oldest);
      }
    }
    this.byBuffer.set(body, prepared);
    return prepared;
  }

  private touch(prepared: PreparedBody): void {
    this.byDigest.delete(prepared.digest);
    this.byDigest.set(prepared.digest, prepared);
  }

  /** Number of bodies held; for tests of the bound. */
  get size(): number {
    return this.byDigest.size;
  }
}

/**
 * Sends a prepared body as a revalidated answer: 304 when the client's copy is current, otherwise
 * the body, compressed when it is big enough and the client accepts an encoding. Once the body's
 * compressed form exists it is sent at once and nothing is returned, so the cached path adds no
 * promise; a first compression returns the promise of the sent reply.
 */
export function sendCacheable(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: CacheableBody,
  contentType: string,
): Promise<FastifyReply> | undefined {
  reply.header("cache-control", REVALIDATE).header("etag", prepared.etag).header("vary", "Accept-Encoding");
  if (matchesEtag(request.headers["if-none-match"], prepared.etag)) {
    reply.code(304).send();
    return;
  }
  reply.type(contentType);
  const encoding =
    prepared.size >= MIN_COMPRESSED_BYTES ? chooseEncoding(request.headers["accept-encoding"]) : null;
  if (!encoding) {
    reply.send(prepared.body());
    return;
  }
  reply.header("content-encoding", encoding);
  const encoded = prepared.encode(encoding);
  if (Buffer.isBuffer(encoded)) {
    reply.send(encoded);
    return;
  }
  return encoded.then(
    (bytes) => reply.send(bytes),
    () => reply.removeHeader("content-encoding").send(prepared.body()),
  );
}

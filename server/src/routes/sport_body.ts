import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { listMatches, listMatchRevisions, type MatchRevision, matchesById } from "../db/matches.js";
import type { Database, Match } from "../db/schema.js";

// Past this share of changed matches, one read of the whole table beats reading them by id.
const BULK_SHARE = 0.25;
const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]");
// Cannot occur in serialised JSON, where control characters are escaped: it keeps the digest of
// one row's parts apart from the digest of the same text cut elsewhere.
const HOLE = Buffer.from([0]);

/** One match's JSON, cut where the member's media signature goes. */
class RowPiece {
  readonly parts: Buffer[];
  readonly bytes: number;
  readonly digest: Buffer;

  constructor(
    readonly revision: number,
    json: string,
    placeholder: string,
  ) {
    this.parts = json.split(placeholder).map((part) => Buffer.from(part));
    const hash = createHash("sha1");
    let bytes = 0;
    for (const [i, part] of this.parts.entries()) {
      if (i > 0) hash.update(HOLE);
      hash.update(part);
      bytes += part.length;
    }
    this.bytes = bytes;
    this.digest = hash.digest();
  }
}

/**
 * The live list as JSON with a hole in each media link for the member's signature: made once per
 * change of the list, filled in per member. Its digest covers the bytes around the holes only,
 * so every instance serving the same list gives a member the same validator.
 */
export class SignedList {
  readonly digest: Buffer;
  private readonly fixedBytes: number;
  private readonly holes: number;

  constructor(private readonly rows: readonly RowPiece[]) {
    let fixedBytes = OPEN.length + CLOSE.length + Math.max(0, rows.length - 1) * COMMA.length;
    let holes = 0;
    for (const row of rows) {
      fixedBytes += row.bytes;
      holes += row.parts.length - 1;
    }
    this.fixedBytes = fixedBytes;
    this.holes = holes;
    this.digest = createHash("sha1")
      .update(Buffer.concat(rows.map((row) => row.digest)))
      .digest();
  }

  /** A digest of the filled body, without filling it. */
  digestFor(signature: Buffer): string {
    return createHash("sha1").update(this.digest).update(signature).digest("base64url");
  }

  sizeFor(signature: Buffer): number {
    return this.fixedBytes + this.holes * signature.length;
  }

  /** The body with `signature` in every hole; copied piece by piece, as the text is never rebuilt. */
  fill(signature: Buffer): Buffer {
    const out = Buffer.allocUnsafe(this.sizeFor(signature));
    out.set(OPEN, 0);
    let at = OPEN.length;
    for (const [r, row] of this.rows.entries()) {
      if (r > 0) {
        out.set(COMMA, at);
        at += COMMA.length;
      }
      const parts = row.parts;
      out.set(parts[0], at);
      at += parts[0].length;
      for (let p = 1; p < parts.length; p++) {
        out.set(signature, at);
        at += signature.length;
        out.set(parts[p], at);
        at += parts[p].length;
      }
    }
    out.set(CLOSE, at);
    return out;
  }
}

/**
 * Builds the signed list after each change, serialising again only the matches whose revision
 * moved since the last build: an admin edits one match at a time, and reading, mapping and
 * serialising five thousand rows took most of a miss. Builds run one after another, as each
 * starts from the rows the one before left.
 */
export class SportBodies {
  /** Holds a random part, so no admin-written text can contain it by chance. */
  readonly placeholder = `~sig-${randomBytes(8).toString("hex")}~`;
  private rows = new Map<number, RowPiece>();
  private last: SignedList | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  /** `serialize` writes one match as the answer's JSON, with the placeholder for the signature. */
  build(db: Kysely<Database>, serialize: (match: Match) => string): Promise<SignedList> {
    const next = this.queue.then(() => this.rebuild(db, serialize));
    this.queue = next.catch(() => {});
    return next;
  }

  private async rebuild(db: Kysely<Database>, serialize: (match: Match) => string): Promise<SignedList> {
    const listed = await listMatchRevisions(db);
    const stale = listed.filter((m) => this.rows.get(m.id)?.revision !== m.revision).map((m) => m.id);
    if (stale.length > 0) {
      const bulk = stale.length > listed.length * BULK_SHARE;
      // Each row brings its own revision, so a row written between the two reads is never kept
      // under the revision it had before.
      for (const match of bulk ? await listMatches(db) : await matchesById(db, stale)) {
        this.rows.set(match.id, new RowPiece(match.revision, serialize(match), this.placeholder));
      }
    }
    return this.assemble(listed);
  }

  private assemble(listed: readonly MatchRevision[]): SignedList {
    const kept = new Map<number, RowPiece>();
    const pieces: RowPiece[] = [];
    for (const { id } of listed) {
      // Missing when the match was deleted between the two reads.
      const row = this.rows.get(id);
      if (!row) continue;
      kept.set(id, row);
      pieces.push(row);
    }
    this.rows = kept;
    const list = new SignedList(pieces);
    // An unchanged list keeps its object, and with it every member's prepared answer.
    if (this.last?.digest.equals(list.digest)) return this.last;
    this.last = list;
    return list;
  }
}

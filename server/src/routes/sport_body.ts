import { createHash, hash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Dialect } from "../db/connect.js";
import { listMatchRevisions, type MatchRevision, type MatchValues, matchValues } from "../db/matches.js";
import type { Database } from "../db/schema.js";
import { SPORT_KEYS } from "./sport_json.js";

// Past this share of changed matches, one read of the whole table beats reading them by id.
const BULK_SHARE = 0.25;
const OPEN = Buffer.from("[");
const COMMA = Buffer.from(",");
const CLOSE = Buffer.from("]");
// Cannot occur in serialised JSON, where control characters are escaped: it keeps the digest of
// one row's parts apart from the digest of the same text cut elsewhere.
const HOLE = "\0";

/** One match's JSON, cut where the member's media signature goes. */
class RowPiece {
  readonly parts: Buffer[];
  readonly bytes: number;
  readonly digest: string;

  constructor(
    readonly revision: number,
    json: string,
    placeholder: string,
  ) {
    const texts = json.split(placeholder);
    this.parts = texts.map((text) => Buffer.from(text));
    this.bytes = this.parts.reduce((sum, part) => sum + part.length, 0);
    // The one-shot form: a hash object per row cost as much as the hashing.
    this.digest = hash("sha1", texts.join(HOLE), "base64");
  }
}

/**
 * The live list as JSON with a hole in each media link for the member's signature: made once per
 * change of the list, filled in per member. Its digest covers the bytes around the holes only,
 * so every instance serving the same list gives a member the same validator.
 */
export class SignedList {
  readonly digest: Buffer;
  // The body is these pieces end to end once every slot holds the signature.
  private readonly pieces: Buffer[] = [OPEN];
  private readonly slots: number[] = [];
  private readonly fixedBytes: number;
  /** Where the first hole starts: the same whatever fills the holes. */
  readonly firstHoleAt: number;

  constructor(rows: readonly RowPiece[]) {
    let fixedBytes = OPEN.length + CLOSE.length;
    let firstHoleAt = -1;
    // Index loops: this runs over every piece of the list after each change.
    for (let r = 0; r < rows.length; r++) {
      if (r > 0) {
        this.pieces.push(COMMA);
        fixedBytes += COMMA.length;
      }
      const parts = rows[r].parts;
      this.pieces.push(parts[0]);
      if (this.slots.length === 0 && parts.length > 1)
        firstHoleAt = fixedBytes + parts[0].length - CLOSE.length;
      for (let p = 1; p < parts.length; p++) {
        this.slots.push(this.pieces.push(OPEN) - 1);
        this.pieces.push(parts[p]);
      }
      fixedBytes += rows[r].bytes;
    }
    this.pieces.push(CLOSE);
    this.fixedBytes = fixedBytes;
    this.firstHoleAt = firstHoleAt;
    // Row digests rather than the whole text: after a change, only the changed rows are hashed.
    this.digest = createHash("sha1")
      .update(rows.map((row) => row.digest).join(""))
      .digest();
  }

  /** A digest of the filled body, without filling it. */
  digestFor(signature: Buffer): string {
    return createHash("sha1").update(this.digest).update(signature).digest("base64url");
  }

  get holes(): number {
    return this.slots.length;
  }

  sizeFor(signature: Buffer): number {
    return this.fixedBytes + this.slots.length * signature.length;
  }

  /** Offsets just past each hole in the body filled with `length`-byte signatures, ascending. */
  holeEndsFor(length: number): number[] {
    const ends: number[] = [];
    let at = 0;
    let next = 0;
    for (let i = 0; i < this.pieces.length; i++) {
      if (this.slots[next] === i) {
        at += length;
        ends.push(at);
        next++;
      } else at += this.pieces[i].length;
    }
    return ends;
  }

  /** The body with `signature` in every hole, copied from the pieces: the text is never rebuilt. */
  fill(signature: Buffer): Buffer {
    // Synchronous from here to the copy, so no other member's signature can be in the slots.
    for (const slot of this.slots) this.pieces[slot] = signature;
    return Buffer.concat(this.pieces, this.sizeFor(signature));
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

  /**
   * `serialize` writes one match as the answer's JSON, with the placeholder for the signature,
   * from its id, revision and SPORT_KEYS values (from index 2 on).
   */
  build(
    db: Kysely<Database>,
    dialect: Dialect,
    serialize: (values: MatchValues) => string,
  ): Promise<SignedList> {
    const next = this.queue.then(() => this.rebuild(db, dialect, serialize));
    this.queue = next.catch(() => {});
    return next;
  }

  private async rebuild(
    db: Kysely<Database>,
    dialect: Dialect,
    serialize: (values: MatchValues) => string,
  ): Promise<SignedList> {
    const listed = await listMatchRevisions(db);
    const stale = listed.filter((m) => this.rows.get(m.id)?.revision !== m.revision).map((m) => m.id);
    if (stale.length > 0) {
      const bulk = stale.length > listed.length * BULK_SHARE;
      // Each row brings its own revision, so a row written between the two reads is never kept
      // under the revision it had before.
      for (const values of await matchValues(db, dialect, SPORT_KEYS, bulk ? undefined : stale)) {
        this.rows.set(values[0], new RowPiece(values[1], serialize(values), this.placeholder));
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

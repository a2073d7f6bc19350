import { createHash, hash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Dialect } from "../db/connect.js";
import { listMatchRevisions, type MatchRevision, type MatchValues, matchValues } from "../db/matches.js";
import type { Database } from "../db/schema.js";
import { SPORT_KEYS } from "./sport_json.js";

// Past this share of changed matches, one read of the whole table beats reading them by id.
const BULK_SHARE = 0.25;
// Cannot occur in serialised JSON, where control characters are escaped: it keeps the digest of
// one row's parts apart from the digest of the same text cut elsewhere.
const HOLE = "\0";
// A list has a template per signature length, and signatures differ in length only by the member
// id's digits: a few lengths cover nearly every member, the rest are made again when asked for.
const MAX_TEMPLATES = 3;

/** One match's JSON, cut where the member's media signature goes; text, not bytes, until filled. */
class RowPiece {
  readonly parts: string[];
  /** The UTF-8 length of the parts, and where each hole falls in them. */
  readonly bytes: number;
  readonly holes: number[] = [];
  readonly digest: string;

  constructor(
    readonly revision: number,
    json: string,
    placeholder: string,
  ) {
    this.parts = json.split(placeholder);
    const joined = this.parts.join(HOLE);
    // The hole marks are one byte each; a text as long in bytes as in characters is ASCII, so
    // character offsets are byte offsets.
    const ascii = Buffer.byteLength(joined) === joined.length;
    let at = 0;
    for (let p = 0; p < this.parts.length - 1; p++) {
      at += ascii ? this.parts[p].length : Buffer.byteLength(this.parts[p]);
      this.holes.push(at);
    }
    const last = this.parts[this.parts.length - 1];
    this.bytes = at + (ascii ? last.length : Buffer.byteLength(last));
    // The one-shot form: a hash object per row cost as much as the hashing.
    this.digest = hash("sha1", joined, "base64");
  }
}

/**
 * The live list as JSON with a hole in each media link for the member's signature: made once per
 * change of the list, filled in per member. Its digest covers the bytes around the holes only,
 * so every instance serving the same list gives a member the same validator.
 */
export class SignedList {
  readonly digest: Buffer;
  /** Where each hole starts in the body without its holes, ascending. */
  private readonly holeStarts: number[] = [];
  private readonly fixedBytes: number;
  /** The body with gaps as long as a signature, by that length: a member's answer is one copy of it. */
  private readonly templates = new Map<number, Buffer>();
  /** Where the first hole starts: the same whatever fills the holes. */
  readonly firstHoleAt: number;

  constructor(private readonly rows: readonly RowPiece[]) {
    // "[" before the first row, "," before each other one, "]" at the end.
    let at = 1;
    // Index loops: this runs over every hole of the list after each change.
    for (let r = 0; r < rows.length; r++) {
      if (r > 0) at += 1;
      const holes = rows[r].holes;
      for (let h = 0; h < holes.length; h++) this.holeStarts.push(at + holes[h]);
      at += rows[r].bytes;
    }
    this.fixedBytes = at + 1;
    this.firstHoleAt = this.holeStarts.length > 0 ? this.holeStarts[0] : -1;
    // Row digests rather than the whole text: after a change, only the changed rows are hashed.
    this.digest = createHash("sha1")
      .update(rows.map((row) => row.digest).join(""))
      .digest();
  }

  /** A digest of the filled body, without filling it. */
  digestFor(signature: Buffer): string {
    // Every answer has one made: the one-shot form costs no hash object.
    return hash("sha1", Buffer.concat([this.digest, signature]), "base64url");
  }

  get holes(): number {
    return this.holeStarts.length;
  }

  sizeFor(signature: Buffer): number {
    return this.fixedBytes + this.holeStarts.length * signature.length;
  }

  /** Offsets just past each hole in the body filled with `length`-byte signatures, ascending. */
  holeEndsFor(length: number): number[] {
    return this.holeStarts.map((start, i) => start + (i + 1) * length);
  }

  /** The body with `signature` in every hole: a copy of the template, the signature written in. */
  fill(signature: Buffer): Buffer {
    const template = this.templateFor(signature.length);
    const body = Buffer.allocUnsafe(template.length);
    template.copy(body);
    const length = signature.length;
    for (let i = 0; i < this.holeStarts.length; i++) signature.copy(body, this.holeStarts[i] + i * length);
    return body;
  }

  private templateFor(length: number): Buffer {
    let template = this.templates.get(length);
    if (template) return template;
    // Each part written straight into place, with no text of the whole list in between; the gaps
    // stay zero until a fill writes over them.
    template = Buffer.alloc(this.fixedBytes + this.holeStarts.length * length);
    let at = template.write("[");
    for (let r = 0; r < this.rows.length; r++) {
      if (r > 0) at += template.write(",", at);
      const parts = this.rows[r].parts;
      at += template.write(parts[0], at);
      for (let p = 1; p < parts.length; p++) at += length + template.write(parts[p], at + length);
    }
    at += template.write("]", at);
    if (at !== template.length) throw new Error("the list's template is not as long as its rows add up to");
    if (this.templates.size >= MAX_TEMPLATES) this.templates.delete(this.templates.keys().next().value!);
    this.templates.set(length, template);
    return template;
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

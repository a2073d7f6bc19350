import { type Kysely, type RawBuilder, sql } from "kysely";
import type { Database, Match, MatchUpdate, NewMatch } from "./schema.js";

export function listMatches(db: Kysely<Database>): Promise<Match[]> {
  return db.selectFrom("matches").selectAll().orderBy("sort_order").orderBy("id").execute();
}

/** The columns a fingerprint covers: every one but the id (given beside it) and the sort order. */
export type FingerprintColumn = Exclude<keyof Match, "id" | "sort_order">;

export interface MatchFingerprint {
  id: number;
  /** Equal for two reads of a match exactly when the covered columns hold the same values. */
  fingerprint: string;
}

/**
 * The values joined after their byte lengths, so no two different rows give the same text
 * whatever characters they hold. Built by the database: reading every column into strings costs
 * four times as much as one text per row, and most rows have not changed since the last read.
 */
function fingerprint(columns: readonly FingerprintColumn[]): RawBuilder<string> {
  const refs = columns.map((column) => sql.ref(column));
  // As text: PostgreSQL has no byte length of an integer, and SQLite lets any column hold text.
  const lengths = refs.map((ref) => sql`octet_length(cast(${ref} as text))`);
  return sql<string>`concat_ws(',', ${sql.join(lengths)}) || ':' || concat(${sql.join(refs)})`;
}

/** Every match's fingerprint, in list order. */
export function listMatchFingerprints(
  db: Kysely<Database>,
  columns: readonly FingerprintColumn[],
): Promise<MatchFingerprint[]> {
  return db
    .selectFrom("matches")
    .select(["id", fingerprint(columns).as("fingerprint")])
    .orderBy("sort_order")
    .orderBy("id")
    .execute();
}

// Well below SQLite's and PostgreSQL's limits on bound parameters.
const IDS_PER_QUERY = 500;

/**
 * The matches with these ids (all of them when `ids` is omitted), each with its fingerprint read
 * in the same statement, so a row is never paired with the fingerprint of another version of it.
 */
export async function matchesWithFingerprints(
  db: Kysely<Database>,
  columns: readonly FingerprintColumn[],
  ids?: readonly number[],
): Promise<Array<Match & MatchFingerprint>> {
  const query = db.selectFrom("matches").selectAll().select(fingerprint(columns).as("fingerprint"));
  if (!ids) return query.execute();
  const found: Array<Match & MatchFingerprint> = [];
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
    found.push(...(await query.where("id", "in", ids.slice(at, at + IDS_PER_QUERY)).execute()));
  }
  return found;
}

export function findMatch(db: Kysely<Database>, id: number): Promise<Match | undefined> {
  return db.selectFrom("matches").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function nextSortOrder(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom("matches")
    .select((eb) => eb.fn.max("sort_order").as("max"))
    .executeTakeFirst();
  return row?.max === null || row?.max === undefined ? 1 : Number(row.max) + 1;
}

export function insertMatch(db: Kysely<Database>, match: NewMatch): Promise<Match> {
  return db.insertInto("matches").values(match).returningAll().executeTakeFirstOrThrow();
}

export function updateMatch(
  db: Kysely<Database>,
  id: number,
  changes: MatchUpdate,
): Promise<Match | undefined> {
  return db.updateTable("matches").set(changes).where("id", "=", id).returningAll().executeTakeFirst();
}

export async function deleteMatch(db: Kysely<Database>, id: number): Promise<boolean> {
  const result = await db.deleteFrom("matches").where("id", "=", id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

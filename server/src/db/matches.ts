import { type Kysely, sql } from "kysely";
import type { Dialect } from "./connect.js";
import type { Database, Match, MatchUpdate, NewMatch } from "./schema.js";

export function listMatches(db: Kysely<Database>): Promise<Match[]> {
  return db.selectFrom("matches").selectAll().orderBy("sort_order").orderBy("id").execute();
}

export interface MatchRevision {
  id: number;
  revision: number;
}

/**
 * Every match's revision, in list order, without the rows' contents (SQLite reads it from an
 * index alone). Joined into one text by the database: a row object per match cost more than the
 * rest of the read.
 */
export async function listMatchRevisions(db: Kysely<Database>): Promise<MatchRevision[]> {
  const { rows } = await sql<{ listed: string | null }>`
    select string_agg(id || ':' || revision, ',' order by sort_order, id) as listed from matches`.execute(db);
  const listed = rows[0]?.listed;
  if (!listed) return [];
  return listed.split(",").map((pair) => {
    const colon = pair.indexOf(":");
    return { id: Number(pair.slice(0, colon)), revision: Number(pair.slice(colon + 1)) };
  });
}

// Well below SQLite's and PostgreSQL's limits on bound parameters.
const IDS_PER_QUERY = 500;

/** A match's id and revision, then the asked columns' values in their order. */
export type MatchValues = [id: number, revision: number, ...values: unknown[]];

/**
 * The asked columns of every match in list order, or of the matches `ids` in any order, each as an
 * array of values. Aggregated into one JSON text by the database and parsed in one call: for the
 * whole list that took a third of the time the driver took to make an object of each row.
 */
export async function matchValues(
  db: Kysely<Database>,
  dialect: Dialect,
  columns: readonly (keyof Match)[],
  ids?: readonly number[],
): Promise<MatchValues[]> {
  const listed = sql.join(["id", "revision", ...columns].map((column) => sql.ref(column)));
  const pick = async (chunk?: readonly number[]) => {
    const where = chunk ? sql`where id in (${sql.join(chunk)})` : sql``;
    const query =
      dialect === "postgres"
        ? sql<{
            listed: unknown;
          }>`select json_agg(json_build_array(${listed}) order by sort_order, id) as listed from matches ${where}`
        : sql<{
            listed: unknown;
          }>`select json_group_array(json_array(${listed}) order by sort_order, id) as listed from matches ${where}`;
    const value = (await query.execute(db)).rows[0]?.listed;
    // PostgreSQL's driver parses json itself; SQLite answers text, and no rows as null (PostgreSQL) or "[]".
    const rows = typeof value === "string" ? JSON.parse(value) : value;
    return (rows ?? []) as MatchValues[];
  };
  if (!ids) return pick();
  const found: MatchValues[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY)
    found.push(...(await pick(ids.slice(at, at + IDS_PER_QUERY))));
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

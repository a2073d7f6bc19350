import { type Kysely, type Selectable, sql } from "kysely";
import type { Dialect } from "./connect.js";
import { LINK_COLUMNS, type LinkColumn } from "./match_columns.js";
import type { Database, LinkProbeTable } from "./schema.js";

export type LinkProbeRow = Selectable<LinkProbeTable>;

const key = (matchId: number, column: string) => `${matchId} ${column}`;

/** bigint columns come back from pg as text. */
function fromDb(row: LinkProbeRow): LinkProbeRow {
  return {
    ...row,
    next_at: Number(row.next_at),
    newest_sequence: row.newest_sequence === null ? null : Number(row.newest_sequence),
    newest_seen_at: row.newest_seen_at === null ? null : Number(row.newest_seen_at),
  };
}

/**
 * Makes the probe rows match the matches' links: a row (due at once) for every new non-empty
 * link, a fresh unchecked start for a link that changed, and none for links gone. Several
 * instances may do this at the same moment; each statement is safe to repeat.
 */
export async function syncLinkProbes(db: Kysely<Database>, nowMs: number): Promise<void> {
  const matches = await db
    .selectFrom("matches")
    .select(["id", ...LINK_COLUMNS])
    .execute();
  const probes = await db.selectFrom("link_probes").select(["match_id", "link_column", "url"]).execute();
  const wanted = new Map<string, { match_id: number; link_column: LinkColumn; url: string }>();
  for (const match of matches) {
    for (const column of LINK_COLUMNS) {
      const url = match[column].trim();
      if (url !== "") wanted.set(key(match.id, column), { match_id: match.id, link_column: column, url });
    }
  }
  const known = new Map(probes.map((p) => [key(p.match_id, p.link_column), p]));
  const added = [...wanted.entries()]
    .filter(([k]) => !known.has(k))
    .map(([, w]) => ({ ...w, next_at: nowMs, failures: 0 }));
  for (let i = 0; i < added.length; i += 200) {
    await db
      .insertInto("link_probes")
      .values(added.slice(i, i + 200))
      .onConflict((oc) => oc.columns(["match_id", "link_column"]).doNothing())
      .execute();
  }
  for (const [k, probe] of known) {
    const link = wanted.get(k);
    if (link === undefined) {
      await db
        .deleteFrom("link_probes")
        .where("match_id", "=", probe.match_id)
        .where("link_column", "=", probe.link_column)
        .where("url", "=", probe.url)
        .execute();
    } else if (link.url !== probe.url) {
      await db
        .updateTable("link_probes")
        .where("match_id", "=", probe.match_id)
        .where("link_column", "=", probe.link_column)
        .where("url", "=", probe.url)
        .set({
          url: link.url,
          next_at: nowMs,
          failures: 0,
          http_status: null,
          ms: null,
          segment_age_s: null,
          checked_at: null,
          error: null,
          newest_sequence: null,
          newest_seen_at: null,
        })
        .execute();
    }
  }
}

/**
 * Takes the links due first, up to `limit` distinct URLs, each with every other row of the same URL
 * (many matches carry the same link: one probe a period answers for all of them), and moves each
 * one's next turn to `nextAtMs`, in one statement: whichever instance claims a link first probes
 * it, the others skip it until its next period. On PostgreSQL the rows are locked with SKIP LOCKED,
 * so two instances claiming at the same moment split the due links instead of waiting on each
 * other (a row of the same URL another instance holds is left to it); SQLite serialises writers.
 */
export async function claimDueProbes(
  db: Kysely<Database>,
  dialect: Dialect,
  nowMs: number,
  limit: number,
  nextAtMs: number,
): Promise<LinkProbeRow[]> {
  if (limit <= 0) return [];
  const result =
    dialect === "postgres"
      ? await sql<LinkProbeRow>`
          with due as (select url from link_probes where next_at <= ${nowMs}
                       order by next_at, match_id, link_column limit ${limit} for update skip locked),
               same as (select match_id, link_column from link_probes where url in (select url from due)
                        for update skip locked)
          update link_probes p set next_at = ${nextAtMs}
          from same where p.match_id = same.match_id and p.link_column = same.link_column
          returning p.*`.execute(db)
      : await sql<LinkProbeRow>`
          update link_probes set next_at = ${nextAtMs}
          where url in (select url from link_probes where next_at <= ${nowMs}
                        order by next_at, match_id, link_column limit ${limit})
          returning *`.execute(db);
  return result.rows.map(fromDb);
}

export interface ProbeResult {
  ok: boolean;
  httpStatus: number | null;
  ms: number | null;
  segmentAgeS: number | null;
  error: string | null;
  checkedAt: string;
  newestSequence: number | null;
  newestSeenAt: number | null;
}

/**
 * Stores a probe's result for every row claimed with `probed` (same URL, same turn), unless a link
 * was changed while it ran: its URL or its turn differs then, and it starts over.
 */
export async function recordProbe(
  db: Kysely<Database>,
  probed: LinkProbeRow,
  result: ProbeResult,
): Promise<void> {
  await db
    .updateTable("link_probes")
    .set({
      failures: result.ok ? 0 : sql<number>`failures + 1`,
      http_status: result.httpStatus,
      ms: result.ms,
      segment_age_s: result.segmentAgeS,
      checked_at: result.checkedAt,
      error: result.error,
      newest_sequence: result.newestSequence,
      newest_seen_at: result.newestSeenAt,
    })
    .where("url", "=", probed.url)
    .where("next_at", "=", probed.next_at)
    .execute();
}

export async function allLinkProbes(db: Kysely<Database>): Promise<LinkProbeRow[]> {
  return (await db.selectFrom("link_probes").selectAll().execute()).map(fromDb);
}

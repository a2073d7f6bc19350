import type { Kysely, Transaction } from "kysely";
import type { ActivityRow, Database } from "./schema.js";

/** The actor of changes made with `npm run admin`. */
export const COMMAND_LINE = "command line";

export interface ActivityEntry {
  /** The operator's e-mail, or COMMAND_LINE. */
  actor: string;
  /** A short verb phrase: "match created", "member removed", ... */
  action: string;
  /** What was acted on, e.g. `match 12 "A vs B"` or `member a@b.c`. */
  subject: string;
  before?: unknown;
  after?: unknown;
}

function json(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

/** Appends to the activity log; pass the transaction of the change, so both land or neither does. */
export async function recordActivity(
  db: Kysely<Database> | Transaction<Database>,
  entry: ActivityEntry,
  at: Date,
): Promise<void> {
  await db
    .insertInto("operator_activity")
    .values({
      at: at.toISOString(),
      actor: entry.actor,
      action: entry.action,
      subject: entry.subject,
      before_json: json(entry.before),
      after_json: json(entry.after),
    })
    .execute();
}

export interface Activity {
  id: number;
  at: string;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
}

function toActivity(row: ActivityRow): Activity {
  return {
    id: row.id,
    at: row.at,
    actor: row.actor,
    action: row.action,
    subject: row.subject,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
  };
}

/** Newest first, `limit` entries older than the entry `before` (or the newest when not given). */
export async function listActivity(
  db: Kysely<Database>,
  limit: number,
  before?: number,
): Promise<Activity[]> {
  let query = db.selectFrom("operator_activity").selectAll().orderBy("id", "desc").limit(limit);
  if (before !== undefined) query = query.where("id", "<", before);
  return (await query.execute()).map(toActivity);
}

/** How a match is named in the log: `match 12 "Northfield vs Southport Town"`. */
export function matchSubject(match: { id: number; match_name: string }): string {
  return `match ${match.id} ${JSON.stringify(match.match_name)}`;
}

export function memberSubject(email: string): string {
  return `member ${email}`;
}

/** A match as the log keeps it: its fields without the database's own bookkeeping. */
export function matchSnapshot<M extends { revision?: unknown }>(match: M): Omit<M, "revision"> {
  const { revision: _revision, ...fields } = match;
  return fields;
}

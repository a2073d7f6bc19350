import { type Kysely, sql } from "kysely";
import type { Database } from "./schema.js";

/**
 * Why a session ended: "stopped" by the member from another of their screens, "ended" by an
 * operator, "expired" when it was not renewed in time. The member's player words each its own way.
 */
export type EndReason = "stopped" | "ended" | "expired";
/** The reasons a session is ended by someone, as stored; anything else reads as a lapse. */
export type StopReason = Exclude<EndReason, "expired">;

export interface SessionRow {
  id: number;
  public_id: string;
  member_id: number;
  token_id: number;
  match_name: string;
  device: string;
  started_at: number;
  last_seen: number;
}

export interface NewSession {
  publicId: string;
  memberId: number;
  tokenId: number;
  matchId: number;
  matchName: string;
  device: string;
  now: number;
}

// Ended sessions are kept this long for a late renewal to learn why, then dropped at the member's next open.
const KEEP_ENDED_MS = 86_400_000;
// A lost race for a slot (another open took the one this one picked) is tried again while slots are free.
const SLOT_ATTEMPTS = 5;

/** PostgreSQL hands bigint columns back as text. */
function toRow(row: Record<string, unknown>): SessionRow {
  return {
    id: Number(row.id),
    public_id: String(row.public_id),
    member_id: Number(row.member_id),
    token_id: Number(row.token_id),
    match_name: String(row.match_name),
    device: String(row.device),
    started_at: Number(row.started_at),
    last_seen: Number(row.last_seen),
  };
}

/** Marks the member's lapsed sessions expired, giving their slots back, and drops long-ended ones. */
async function sweep(db: Kysely<Database>, memberId: number, cutoff: number, now: number): Promise<void> {
  await db
    .updateTable("playback_sessions")
    .set({ slot: null, ended: sql`coalesce(ended, 'expired')` })
    .where("member_id", "=", memberId)
    .where("slot", "is not", null)
    .where((eb) => eb.or([eb("last_seen", "<=", cutoff), eb("ended", "is not", null)]))
    .execute();
  await db
    .deleteFrom("playback_sessions")
    .where("member_id", "=", memberId)
    .where("last_seen", "<", now - KEEP_ENDED_MS)
    .execute();
}

/**
 * Takes the member's lowest free slot in one statement: the insert picks a slot no live session
 * holds, and the unique index on (member, slot) refuses it if a concurrent open took it first
 * (PostgreSQL waits for that open to commit, then skips the row). So at most `limit` sessions are
 * live whatever races, on one instance or many.
 */
async function claimSlot(
  db: Kysely<Database>,
  fields: NewSession,
  limit: number,
): Promise<number | undefined> {
  const slots = sql.join(Array.from({ length: limit }, (_, i) => sql`(${sql.lit(i + 1)})`));
  const result = await sql<{ id: number | string }>`
    with slots(n) as (values ${slots})
    insert into playback_sessions
      (public_id, member_id, token_id, match_id, match_name, device, slot, started_at, last_seen)
    select cast(${fields.publicId} as text), cast(${fields.memberId} as integer),
      cast(${fields.tokenId} as integer), cast(${fields.matchId} as integer),
      cast(${fields.matchName} as text), cast(${fields.device} as text), n,
      cast(${fields.now} as bigint), cast(${fields.now} as bigint)
    from slots
    where n not in (
      select slot from playback_sessions where member_id = ${fields.memberId} and slot is not null
    )
    order by n
    limit 1
    on conflict (member_id, slot) where slot is not null do nothing
    returning id`.execute(db);
  const row = result.rows[0];
  return row === undefined ? undefined : Number(row.id);
}

async function liveCount(db: Kysely<Database>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom("playback_sessions")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("member_id", "=", memberId)
    .where("slot", "is not", null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Opens a session unless the member already has `limit` live ones (0: no limit). Answers the new
 * session's internal id, or undefined when the member is at the limit.
 */
export async function openSession(
  db: Kysely<Database>,
  fields: NewSession,
  limit: number,
  cutoff: number,
): Promise<number | undefined> {
  await sweep(db, fields.memberId, cutoff, fields.now);
  if (limit === 0) {
    const row = await db
      .insertInto("playback_sessions")
      .values({
        public_id: fields.publicId,
        member_id: fields.memberId,
        token_id: fields.tokenId,
        match_id: fields.matchId,
        match_name: fields.matchName,
        device: fields.device,
        slot: null,
        started_at: fields.now,
        last_seen: fields.now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }
  for (let attempt = 0; attempt < SLOT_ATTEMPTS; attempt++) {
    const id = await claimSlot(db, fields, limit);
    if (id !== undefined) return id;
    if ((await liveCount(db, fields.memberId)) >= limit) return undefined;
  }
  return undefined;
}

const listed = [
  "id",
  "public_id",
  "member_id",
  "token_id",
  "match_name",
  "device",
  "started_at",
  "last_seen",
] as const;

/** The live sessions of the given members (all members when none are named), oldest first. */
export async function liveSessions(
  db: Kysely<Database>,
  memberIds: readonly number[] | undefined,
  cutoff: number,
): Promise<SessionRow[]> {
  if (memberIds?.length === 0) return [];
  let query = db
    .selectFrom("playback_sessions")
    .select(listed)
    .where("ended", "is", null)
    .where("last_seen", ">", cutoff);
  if (memberIds) query = query.where("member_id", "in", memberIds);
  const rows = await query.orderBy("started_at").orderBy("id").execute();
  return rows.map(toRow);
}

export type RenewResult = { renewed: true; id: number } | { renewed: false; ended: EndReason } | undefined;

/**
 * Moves a live session's last sighting to `now`. Answers why not when it has ended or lapsed, and
 * undefined when the member has no session of that id (whoever else's it may be).
 */
export async function renewSession(
  db: Kysely<Database>,
  publicId: string,
  memberId: number,
  now: number,
  cutoff: number,
): Promise<RenewResult> {
  const renewed = await db
    .updateTable("playback_sessions")
    .set({ last_seen: now })
    .where("public_id", "=", publicId)
    .where("member_id", "=", memberId)
    .where("ended", "is", null)
    .where("last_seen", ">", cutoff)
    .returning("id")
    .executeTakeFirst();
  if (renewed) return { renewed: true, id: Number(renewed.id) };
  const row = await db
    .selectFrom("playback_sessions")
    .select("ended")
    .where("public_id", "=", publicId)
    .where("member_id", "=", memberId)
    .executeTakeFirst();
  if (!row) return undefined;
  return { renewed: false, ended: row.ended === "stopped" || row.ended === "ended" ? row.ended : "expired" };
}

/** Ends one of the member's sessions; answers its internal id, undefined if none is theirs. */
export async function endSession(
  db: Kysely<Database>,
  publicId: string,
  memberId: number,
  reason: StopReason = "stopped",
): Promise<number | undefined> {
  // The first end's reason stands: a later one cannot turn a stop into something else.
  const row = await db
    .updateTable("playback_sessions")
    .set({ slot: null, ended: sql`coalesce(ended, ${reason})` })
    .where("public_id", "=", publicId)
    .where("member_id", "=", memberId)
    .returning("id")
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

export interface SessionState {
  memberId: number;
  ended: boolean;
  lastSeen: number;
}

/** What a media check needs of a session: whose it is and whether it still runs. */
export async function sessionState(db: Kysely<Database>, id: number): Promise<SessionState | undefined> {
  const row = await db
    .selectFrom("playback_sessions")
    .select(["member_id", "ended", "last_seen"])
    .where("id", "=", id)
    .executeTakeFirst();
  return row === undefined
    ? undefined
    : { memberId: row.member_id, ended: row.ended !== null, lastSeen: Number(row.last_seen) };
}

/** Writes last sightings kept in memory while the database was away; ended sessions stay ended. */
export async function touchSession(db: Kysely<Database>, id: number, seenAt: number): Promise<void> {
  await db
    .updateTable("playback_sessions")
    .set({ last_seen: seenAt })
    .where("id", "=", id)
    .where("ended", "is", null)
    .where("last_seen", "<", seenAt)
    .execute();
}

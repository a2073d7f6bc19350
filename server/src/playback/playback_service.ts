/*
 * Opens, renews, ends and lists playback sessions in the database, and tells this instance's
 * session memory about each change that succeeded. A session is live while its last sighting is
 * younger than `ttlMs`. Clients use the public id to renew or stop a screen, while the media
 * signature is made over the internal one. During a database outage renewals can be answered from
 * memory.
 */
import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { MediaSigner } from "../auth/media_links.js";
import type { ScreenSettings } from "../config.js";
import { isDatabaseDown } from "../db/outage.js";
import {
  type EndReason,
  endSession,
  liveSessions,
  openSession,
  renewSession,
  type SessionRow,
  type StopReason,
} from "../db/playback_sessions.js";
import type { Database } from "../db/schema.js";
import type { SessionMemory } from "./session_memory.js";

/** A screen as members and operators see it. */
export interface ScreenView {
  id: string;
  device: string;
  match_name: string;
  started_at: string;
  last_seen: string;
}

export const screenView = (row: SessionRow): ScreenView => ({
  id: row.public_id,
  device: row.device,
  match_name: row.match_name,
  started_at: new Date(row.started_at).toISOString(),
  last_seen: new Date(row.last_seen).toISOString(),
});

export interface Viewer {
  memberId: number;
  tokenId: number;
}

export type OpenResult =
  | { opened: true; id: string; signature: string; expires_in: number }
  | { opened: false; reason: "no match" }
  | { opened: false; reason: "limit"; screens: ScreenView[] };

/**
 * `undefined` means the member has no such session; `ended` means it existed but is over, and why.
 */
export type RenewAnswer = { expires_in: number } | { ended: EndReason } | undefined;

export interface PlaybackDeps {
  db: Kysely<Database>;
  signer: MediaSigner;
  settings: ScreenSettings;
  /**
   * Must be the memory that media requests are checked against, or an end made here would not stop
   * them at once.
   */
  memory: SessionMemory;
  nowMs: () => number;
}

export type PlaybackService = ReturnType<typeof playbackService>;

/** Members' playback sessions: opening within the limit, renewal, ending and the list of screens. */
export function playbackService(deps: PlaybackDeps) {
  const { db, settings, memory } = deps;
  // Seconds for the client: a `ttlMs` of 90,000 gives 90.
  const expiresIn = settings.ttlMs / 1000;
  const cutoff = (now: number) => now - settings.ttlMs;

  async function open(viewer: Viewer, matchId: number, device: string): Promise<OpenResult> {
    const match = await db
      .selectFrom("matches")
      .select("match_name")
      .where("id", "=", matchId)
      .executeTakeFirst();
    if (!match) return { opened: false, reason: "no match" };
    const now = deps.nowMs();
    // 128 random bits: the id is all a member's token needs beside it to stop a screen.
    const publicId = randomBytes(16).toString("base64url");
    const fields = { publicId, ...viewer, matchId, matchName: match.match_name, device, now };
    // The limit goes into the call, since a count taken beforehand could be outdated by the
    // insert. No id back means the limit is reached, and the live screens are returned instead.
    const id = await openSession(db, fields, settings.max, cutoff(now));
    if (id === undefined) {
      const rows = await liveSessions(db, [viewer.memberId], cutoff(now));
      return { opened: false, reason: "limit", screens: rows.map(screenView) };
    }
    // Lets the first media request pass without a query, and lets `renew` find the internal id
    // during an outage.
    memory.remember(id, viewer.memberId, false, now, publicId);
    return {
      opened: true,
      id: publicId,
      signature: deps.signer.signSession(viewer.memberId, id),
      expires_in: expiresIn,
    };
  }

  async function renew(viewer: Viewer, publicId: string): Promise<RenewAnswer> {
    const now = deps.nowMs();
    let result: Awaited<ReturnType<typeof renewSession>>;
    try {
      result = await renewSession(db, publicId, viewer.memberId, now, cutoff(now));
    } catch (error) {
      // Nothing can have ended the session in a database nobody can write to.
      const id = memory.idOf(publicId);
      // Memory may answer only for an outage, and only for a session it knows as this member's,
      // still live and checked within the grace period. Otherwise the error goes on.
      if (isDatabaseDown(error) && id !== undefined && memory.renewFromMemory(viewer.memberId, id)) {
        return { expires_in: expiresIn };
      }
      throw error;
    }
    if (result === undefined) return undefined;
    // Lapsed only in the database's eyes: renewals taken from memory while it was away are not written yet.
    const known = memory.idOf(publicId);
    // With a 90 s lifetime, a row last seen at 0 s and a renewal kept in memory at 60 s, a renewal
    // at 100 s has its cutoff at 10 s and finds the row lapsed. Saving the 60 s sighting first
    // lets the second try succeed.
    if (
      !result.renewed &&
      result.ended === "expired" &&
      known !== undefined &&
      (await memory.saveSighting(known))
    ) {
      result = await renewSession(db, publicId, viewer.memberId, now, cutoff(now));
      if (result === undefined) return undefined;
    }
    if (!result.renewed) return { ended: result.ended };
    memory.remember(result.id, viewer.memberId, false, now, publicId);
    return { expires_in: expiresIn };
  }

  /** Ends one of the member's screens; false when none of theirs has that id. */
  async function end(memberId: number, publicId: string, reason: StopReason = "stopped"): Promise<boolean> {
    const id = await endSession(db, publicId, memberId, reason);
    if (id === undefined) return false;
    // Remembered as ended, so `admits` refuses this instance's next media request without asking
    // the database.
    memory.remember(id, memberId, true, deps.nowMs(), publicId);
    return true;
  }

  // `undefined` asks for every member's live screens.
  async function screensOf(memberIds: readonly number[] | undefined): Promise<SessionRow[]> {
    return liveSessions(db, memberIds, cutoff(deps.nowMs()));
  }

  async function list(viewer: Viewer) {
    const rows = await screensOf([viewer.memberId]);
    // Compared by token, so two screens opened with one token are both marked.
    return rows.map((row) => ({ ...screenView(row), this_screen: row.token_id === viewer.tokenId }));
  }

  return { open, renew, end, list, screensOf };
}

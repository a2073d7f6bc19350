import type { Kysely } from "kysely";
import { CHANGE_CHECK_MS } from "../cache.js";
import { isDatabaseDown, type OutageTracker } from "../db/outage.js";
import { type SessionState, sessionState, touchSession } from "../db/playback_sessions.js";
import type { Database } from "../db/schema.js";

export interface KnownSession {
  id: number;
  memberId: number;
  ended: boolean;
  /** The last sighting plus the lifetime: past this the session has lapsed unless renewed elsewhere. */
  liveUntil: number;
  /** When the database last told us about it. */
  checkedAt: number;
  /** A renewal taken from memory while the database was away, written once it is back. */
  unsavedSeenAt?: number;
  /** The newest such renewal written so far. */
  savedSeenAt?: number;
}

export interface SessionMemoryDeps {
  db: Kysely<Database>;
  outage: OutageTracker;
  nowMs: () => number;
  ttlMs: number;
  /** How long a database answer stands: an end on another instance is seen within this. */
  boundMs: number;
  /** How long a remembered session may stand in while the database is away. */
  graceMs: number;
  /** Moves when another instance announces a write (an operator ending a screen); undefined: never. */
  changeMark: () => number | undefined;
  maxEntries?: number;
}

/**
 * This instance's view of playback sessions, so a media request asks the database about its
 * session at most once per bound rather than once per segment, and so playing screens carry on
 * from memory while the database is away.
 */
export class SessionMemory {
  private readonly entries = new Map<number, KnownSession>();
  private readonly publicIds = new Map<string, number>();
  private readonly asking = new Map<number, Promise<SessionState | undefined>>();
  private mark: number | undefined;
  private markCheckedAt = Number.NEGATIVE_INFINITY;
  private staleBefore = Number.NEGATIVE_INFINITY;
  private readonly stopListening: () => void;

  constructor(private readonly deps: SessionMemoryDeps) {
    this.mark = deps.changeMark();
    this.stopListening = deps.outage.onChange((change) => {
      if (!change.down) void this.saveUnsaved();
    });
  }

  close(): void {
    this.stopListening();
  }

  /** The internal id of a session this instance opened or renewed. */
  idOf(publicId: string): number | undefined {
    return this.publicIds.get(publicId);
  }

  /** Records what the database (or this instance's own write) just said about a session. */
  remember(id: number, memberId: number, ended: boolean, lastSeen: number, publicId?: string): KnownSession {
    if (this.entries.size >= (this.deps.maxEntries ?? 100_000) && !this.entries.has(id)) {
      this.entries.clear();
      this.publicIds.clear();
    }
    if (publicId !== undefined) this.publicIds.set(publicId, id);
    // A sighting taken from memory during an outage and not written yet is newer than the row.
    const unsaved = ended ? undefined : this.entries.get(id)?.unsavedSeenAt;
    const seen = Math.max(lastSeen, unsaved ?? lastSeen);
    const known: KnownSession = {
      id,
      memberId,
      ended,
      liveUntil: seen + this.deps.ttlMs,
      checkedAt: this.deps.nowMs(),
    };
    if (unsaved !== undefined) known.unsavedSeenAt = unsaved;
    const saved = ended ? undefined : this.entries.get(id)?.savedSeenAt;
    if (saved !== undefined) known.savedSeenAt = saved;
    this.entries.set(id, known);
    return known;
  }

  /**
   * Writes a sighting kept from an outage now, if there is one; says whether the database holds
   * one, so a renewal that found the session lapsed asks again. The write after the outage may
   * have landed between that renewal's look and this call: the sighting is then written already,
   * and the renewal must still ask again rather than end a screen that played on.
   */
  async saveSighting(id: number): Promise<boolean> {
    const known = this.entries.get(id);
    const seenAt = known?.unsavedSeenAt ?? known?.savedSeenAt;
    if (!known || seenAt === undefined || known.ended) return false;
    await touchSession(this.deps.db, id, seenAt);
    this.written(known, seenAt);
    return true;
  }

  /** Whether the member's session `id` may be served media now. */
  async admits(memberId: number, id: number): Promise<boolean> {
    const now = this.deps.nowMs();
    this.syncMark(now);
    let known = this.entries.get(id);
    // An end is final, so it needs no second look.
    if (known?.ended) return false;
    const fresh = known && now - known.checkedAt < this.deps.boundMs && known.checkedAt >= this.staleBefore;
    if (known && (fresh || this.deps.outage.down) && now < known.liveUntil)
      return known.memberId === memberId;
    if (known && this.deps.outage.down && now - known.checkedAt < this.deps.graceMs) return false;
    try {
      const state = await this.ask(id);
      // A session gone from the database (long ended, or its member removed) is remembered as
      // ended, so an old copied link costs one query, not one per request.
      known =
        state === undefined
          ? this.remember(id, memberId, true, 0)
          : this.remember(id, state.memberId, state.ended, state.lastSeen);
    } catch (error) {
      if (!isDatabaseDown(error) || !known || now - known.checkedAt >= this.deps.graceMs) throw error;
    }
    return known !== undefined && !known.ended && now < known.liveUntil && known.memberId === memberId;
  }

  /** A renewal while the database is away: taken if this instance knew the session live. */
  renewFromMemory(memberId: number, id: number): boolean {
    const now = this.deps.nowMs();
    const known = this.entries.get(id);
    if (!known || known.ended || known.memberId !== memberId || now >= known.liveUntil) return false;
    if (now - known.checkedAt >= this.deps.graceMs) return false;
    known.liveUntil = now + this.deps.ttlMs;
    known.unsavedSeenAt = now;
    return true;
  }

  // One question per session at a time: a player asks for several segments at once.
  private ask(id: number): Promise<SessionState | undefined> {
    let pending = this.asking.get(id);
    if (!pending) {
      pending = sessionState(this.deps.db, id).finally(() => this.asking.delete(id));
      this.asking.set(id, pending);
    }
    return pending;
  }

  /** Reads the change mark at the next check: the store said it may have moved. */
  recheck(): void {
    this.markCheckedAt = Number.NEGATIVE_INFINITY;
  }

  private syncMark(now: number): void {
    if (now - this.markCheckedAt < CHANGE_CHECK_MS) return;
    this.markCheckedAt = now;
    const mark = this.deps.changeMark();
    if (mark !== this.mark) {
      this.mark = mark;
      this.staleBefore = now;
    }
  }

  private async saveUnsaved(): Promise<void> {
    for (const known of this.entries.values()) {
      const seenAt = known.unsavedSeenAt;
      if (seenAt === undefined) continue;
      try {
        await touchSession(this.deps.db, known.id, seenAt);
      } catch {
        // Gone again: the next renewal writes its own sighting, or keeps it in memory once more.
        return;
      }
      this.written(known, seenAt);
    }
  }

  // Kept until written, so a renewal racing the write still finds it (see saveSighting).
  private written(known: KnownSession, seenAt: number): void {
    if (known.unsavedSeenAt === seenAt) known.unsavedSeenAt = undefined;
    known.savedSeenAt = Math.max(known.savedSeenAt ?? seenAt, seenAt);
  }
}

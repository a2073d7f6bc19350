import type { Kysely } from "kysely";
import type { ChangeAwareCache } from "../cache.js";
import { isDatabaseDown, type OutageTracker } from "../db/outage.js";
import type { Database } from "../db/schema.js";
import { hasLiveToken } from "../db/tokens.js";
import { type MediaSigner, PROBER_ID } from "./media_links.js";
import { isCurrent } from "./membership.js";

export interface MediaAccessDeps {
  db: Kysely<Database>;
  signer: MediaSigner;
  /** Per member id: whether they may still watch. Bounded like the token lookups. */
  members: ChangeAwareCache<boolean>;
  nowMs: () => number;
  tokenMaxAgeMs: number;
  outage: OutageTracker;
  /** Whether a member's own list signature opens media; off while a screen limit holds. */
  memberSignaturesOpen: boolean;
  /** Whether the member's playback session is live (memory first, the database within its bound). */
  sessionLive: (memberId: number, sessionId: number) => Promise<boolean>;
}

/** A playlist names media; anything else is media itself (a segment, a file, a picture). */
/**
 * What a media request asks for: a playlist, a picture (a card's thumbnail, shown long before any
 * screen plays) or media that plays.
 */
export type MediaRequest = "playlist" | "picture" | "media";

/**
 * Whether a media signature admits its bearer now: genuine and unexpired, and its member still
 * exists, is current and holds a live token. The last rule is what makes "sign out everywhere"
 * (a password change, revoke-tokens, removal) stop the member's links too, within the cache's bound.
 *
 * A playback session's signature admits only while its session is live; with a screen limit on,
 * a member's own list signature admits no segment or file (else a copied list link would bypass
 * the limit), while the prober's keeps working. It still admits pictures, which play nothing, and
 * a playlist: a playlist only names
 * segments, relative to its own signed path, so it plays nothing without a session, and the
 * player can fetch it while its session is still being asked for.
 *
 * While the database is away, the member's last answer within the outage grace stands, so a member
 * already watching keeps getting segments; one with no recent answer gets the error (503).
 */
export function mediaAccess(
  deps: MediaAccessDeps,
): (signature: string, what: MediaRequest) => Promise<boolean> {
  async function lookUp(memberId: number, now: number): Promise<boolean> {
    const member = await deps.db
      .selectFrom("members")
      .select("expires_on")
      .where("id", "=", memberId)
      .executeTakeFirst();
    return (
      member !== undefined &&
      isCurrent(member.expires_on, now) &&
      (await hasLiveToken(deps.db, memberId, new Date(now - deps.tokenMaxAgeMs)))
    );
  }

  return async (signature, what) => {
    const now = deps.nowMs();
    const signed = deps.signer.check(signature, now);
    if (!signed) return false;
    if (signed.memberId === PROBER_ID) return signed.sessionId === undefined;
    if (
      signed.sessionId === undefined
        ? !deps.memberSignaturesOpen && what === "media"
        : !(await deps.sessionLive(signed.memberId, signed.sessionId))
    )
      return false;
    const key = String(signed.memberId);
    const cached = deps.members.get(key);
    if (cached !== undefined) return cached;
    const known = deps.outage.down ? deps.members.lastKnown(key) : undefined;
    if (known !== undefined) return known;
    let allowed: boolean;
    try {
      allowed = await lookUp(signed.memberId, now);
    } catch (error) {
      const last = isDatabaseDown(error) ? deps.members.lastKnown(key) : undefined;
      if (last === undefined) throw error;
      return last;
    }
    deps.members.set(key, allowed);
    return allowed;
  };
}

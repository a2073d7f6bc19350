import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";

/** The one path prefix a signature opens; it is part of what is signed. */
export const MEDIA_PREFIX = "/media/";

const HOUR_MS = 3_600_000;
// Links are issued per window, so a member's list answer stays byte for byte the same within it.
const WINDOW_MS = HOUR_MS;
const MAC_BYTES = 16;
const SIGNATURE = /^(0|[1-9]\d{0,9})\.([1-9]\d{0,10})\.([A-Za-z0-9_-]{22})$/;
const SESSION_SIGNATURE = /^([1-9]\d{0,9})\.s([1-9]\d{0,14})\.([A-Za-z0-9_-]{22})$/;
const KEY_NAME = "media_link_key";

/**
 * The signer's id for the server's own link checks, never a member's (ids start at 1): a link
 * prober holding no member's signature can still load our media as a player would, through the
 * same signed path, while a member removed or revoked stops nothing of it.
 */
export const PROBER_ID = 0;

function mac(key: Buffer, memberId: number, expiresSec: number): Buffer {
  return createHmac("sha256", key)
    .update(`${memberId}.${expiresSec}.${MEDIA_PREFIX}`)
    .digest()
    .subarray(0, MAC_BYTES);
}

// The "s" keeps this text apart from any member signature's, whose second part is digits only.
function sessionMac(key: Buffer, memberId: number, sessionId: number): Buffer {
  return createHmac("sha256", key)
    .update(`${memberId}.s${sessionId}.${MEDIA_PREFIX}`)
    .digest()
    .subarray(0, MAC_BYTES);
}

export interface SignedBy {
  memberId: number;
  expiresSec: number;
  /** Set for a playback session's signature, which has no expiry of its own: the session is its bound. */
  sessionId?: number;
}

// Compared as text: base64url's last character carries spare bits, so decoding first would
// accept several spellings of one MAC.
function sameMac(given: string, expected: Buffer): boolean {
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected.toString("base64url")));
}

/**
 * Signed media paths: "/media/<member>.<expiry>.<mac>/live/master.m3u8", the signature a path
 * segment so every relative URI inside a playlist inherits it. The MAC is HMAC-SHA256 over member,
 * expiry (Unix seconds) and the prefix, cut to 128 bits. The expiry is the end of the current hour
 * plus `lifetimeHours`, so a link outlasts any match however late in the hour it was handed out.
 */
export class MediaSigner {
  private readonly lifetimeMs: number;
  // A member's signature changes once a window; the list route asks for it on every request.
  private readonly issued = new Map<number, { window: number; signature: string }>();

  constructor(
    private readonly key: Buffer,
    lifetimeHours: number,
  ) {
    this.lifetimeMs = lifetimeHours * HOUR_MS;
  }

  sign(memberId: number, nowMs: number): string {
    const window = Math.floor(nowMs / WINDOW_MS);
    const known = this.issued.get(memberId);
    if (known?.window === window) return known.signature;
    const expiresSec = (window * WINDOW_MS + WINDOW_MS + this.lifetimeMs) / 1000;
    const signature = `${memberId}.${expiresSec}.${mac(this.key, memberId, expiresSec).toString("base64url")}`;
    if (this.issued.size >= 100_000) this.issued.clear();
    this.issued.set(memberId, { window, signature });
    return signature;
  }

  /** A signature that lives only until `expiresSec` (Unix seconds), for one short use. */
  signUntil(memberId: number, expiresSec: number): string {
    return `${memberId}.${expiresSec}.${mac(this.key, memberId, expiresSec).toString("base64url")}`;
  }

  /**
   * A playback session's signature, "<member>.s<session>.<mac>": the member id first, like the
   * member's own, so logs that keep only the member id of a media path treat both alike.
   */
  signSession(memberId: number, sessionId: number): string {
    return `${memberId}.s${sessionId}.${sessionMac(this.key, memberId, sessionId).toString("base64url")}`;
  }

  /** The member and expiry (and session) of a well-formed, genuine, unexpired signature; undefined otherwise. */
  check(segment: string, nowMs: number): SignedBy | undefined {
    const parts = SIGNATURE.exec(segment);
    if (!parts) return this.checkSession(segment);
    const memberId = Number(parts[1]);
    const expiresSec = Number(parts[2]);
    if (!sameMac(parts[3], mac(this.key, memberId, expiresSec))) return undefined;
    if (expiresSec * 1000 <= nowMs) return undefined;
    return { memberId, expiresSec };
  }

  private checkSession(segment: string): SignedBy | undefined {
    const parts = SESSION_SIGNATURE.exec(segment);
    if (!parts) return undefined;
    const memberId = Number(parts[1]);
    const sessionId = Number(parts[2]);
    if (!sameMac(parts[3], sessionMac(this.key, memberId, sessionId))) return undefined;
    return { memberId, expiresSec: Number.POSITIVE_INFINITY, sessionId };
  }
}

/** The key from the setting, or the one generated on the first start and kept in the database. */
export async function mediaKey(db: Kysely<Database>, configured: Buffer | undefined): Promise<Buffer> {
  if (configured) return configured;
  // Two instances starting at once both try; the first insert wins and both read it back.
  await db
    .insertInto("server_secrets")
    .values({ name: KEY_NAME, value: randomBytes(32).toString("base64url") })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const row = await db
    .selectFrom("server_secrets")
    .select("value")
    .where("name", "=", KEY_NAME)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, "base64url");
}

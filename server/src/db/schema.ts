import type { Generated, Insertable, Selectable, Updateable } from "kysely";

export interface MemberTable {
  id: Generated<number>;
  /** Stored lower-cased, so the unique index makes addresses unique whatever their case. */
  email: string;
  display_name: string;
  /** YYYY-MM-DD; the membership is current up to and including this day (UTC). */
  expires_on: string;
  password_hash: string;
  created_at: string;
}

export interface AccessTokenTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  member_id: number;
  created_at: string;
  /** Written at most every few minutes, not on every request; null until the first use after login. */
  last_used_at: string | null;
}

/** A leaky bucket of the login throttle: its level at epoch milliseconds `at`. */
export interface LoginBucketTable {
  key: string;
  level: number;
  at: number;
}

export interface LoginAddressTable {
  /** The normalised e-mail that signed in from `address`. */
  email: string;
  address: string;
  seen_at: number;
}

export interface ServerSecretTable {
  name: string;
  value: string;
}

export interface MatchTable {
  id: Generated<number>;
  sort_order: number;
  link_type: number;
  league_type: string;
  live_time: string;
  match_name: string;
  sd_link1: string;
  sd_link2: string;
  sd_link3: string;
  hd_link1: string;
  hd_link2: string;
  auto_link1: string;
  auto_link2: string;
  fhd_link1: string;
  fhd_link2: string;
  fhd_link3: string;
  thumbnail_url: string;
  created_at: string;
  modified_at: string;
  web_link: string;
  /** Moved by the database on every write to the row (see the migrations); never written by us. */
  revision: Generated<number>;
}

export interface AnnouncementTable {
  id: Generated<number>;
  content: string;
  created_at: string;
}

export interface OperatorTable {
  id: Generated<number>;
  /** Stored lower-cased, like members' addresses. */
  email: string;
  password_hash: string;
  /** The TOTP secret sealed with the operator key (operator/secret_box.ts), never in the clear. */
  totp_secret: string;
  /** The time step of the last code accepted, so a code cannot be used twice; null before the first. */
  totp_step: number | null;
  created_at: string;
}

export interface OperatorSessionTable {
  /** SHA-256 of the cookie's session id, hex; the id itself is never stored. */
  id_hash: string;
  operator_id: number;
  /** Epoch milliseconds. */
  created_at: number;
  seen_at: number;
}

export interface OperatorActivityTable {
  id: Generated<number>;
  at: string;
  /** The operator's e-mail, or "command line". */
  actor: string;
  action: string;
  subject: string;
  /** JSON texts of the values before and after the change, or null. */
  before_json: string | null;
  after_json: string | null;
}

/** The health of one link of one match, and when it is next due; see db/link_probes.ts. */
export interface LinkProbeTable {
  match_id: number;
  /** One of the match's link columns (sd_link1 ...). */
  link_column: string;
  /** The link as it was when this row was made; a changed link starts over unchecked. */
  url: string;
  /** Epoch ms from which the link may be claimed for its next probe. */
  next_at: number;
  /** Probes failed in a row; 0 after a good one. */
  failures: number;
  http_status: number | null;
  ms: number | null;
  segment_age_s: number | null;
  checked_at: string | null;
  error: string | null;
  /** A live playlist's newest segment number at the last probe, and since when (epoch ms) it has been that. */
  newest_sequence: number | null;
  newest_seen_at: number | null;
}

/** A member's playback session; see db/playback_sessions.ts. */
export interface PlaybackSessionTable {
  /** Internal; the media signature names it, so a segment check looks it up by a number. */
  id: Generated<number>;
  /** The id the member's player holds: random, base64url. */
  public_id: string;
  member_id: number;
  /** The access token that opened it, so the member's list can say which screen is "this" one. */
  token_id: number;
  match_id: number;
  /** As it was at the open: the list of screens outlives a renamed or removed match. */
  match_name: string;
  device: string;
  /** The member's slot the session holds while live (1..limit); null once ended or with no limit. */
  slot: number | null;
  /** Epoch milliseconds. */
  started_at: number;
  last_seen: number;
  /** Why it ended ("stopped", "ended", "expired"); null while live or merely not renewed yet. */
  ended: string | null;
}

export interface Database {
  members: MemberTable;
  access_tokens: AccessTokenTable;
  matches: MatchTable;
  announcements: AnnouncementTable;
  login_buckets: LoginBucketTable;
  login_addresses: LoginAddressTable;
  server_secrets: ServerSecretTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  operator_activity: OperatorActivityTable;
  link_probes: LinkProbeTable;
  playback_sessions: PlaybackSessionTable;
}

export type Member = Selectable<MemberTable>;
export type Match = Selectable<MatchTable>;
export type NewMatch = Insertable<MatchTable>;
export type MatchUpdate = Updateable<MatchTable>;
export type Announcement = Selectable<AnnouncementTable>;
export type OperatorRow = Selectable<OperatorTable>;
export type ActivityRow = Selectable<OperatorActivityTable>;

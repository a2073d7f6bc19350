/*
 * Fills a fresh database in one pass and hands back the demo login. The emptiness check runs
 * first, so a repeated call returns undefined before any hashing. The member, announcement and
 * matches then go through one transaction: if an insert fails none of them stay, and the next call
 * can start over.
 */
import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { utcDay } from "../auth/membership.js";
import { hashPassword, PASSWORD_COST, type ScryptCost } from "../auth/password.js";
import { addAnnouncement } from "../db/announcements.js";
import { insertMatch } from "../db/matches.js";
import { addMember } from "../db/members.js";
import type { Database, NewMatch } from "../db/schema.js";
import { demoMatches } from "./matches.js";

export const DEMO_EMAIL = "demo@stadeo.test";
export const DEMO_NAME = "Demo Member";

/**
 * One row in either table is enough to block seeding; announcements are not looked at.
 */
async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const member = await db.selectFrom("members").select("id").limit(1).executeTakeFirst();
  const match = await db.selectFrom("matches").select("id").limit(1).executeTakeFirst();
  return !member && !match;
}

export interface SeedResult {
  email: string;
  /** Only when this call generated it: it is never stored in the clear, so it can be shown once only. */
  generatedPassword?: string;
}

/** Seeds the demo member, an announcement and the demo matches, but only into an empty database. */
export async function seedDemo(
  db: Kysely<Database>,
  now: Date,
  password: string | undefined,
  cost: ScryptCost = PASSWORD_COST,
): Promise<SeedResult | undefined> {
  if (!(await isEmpty(db))) return undefined;
  // 12 random bytes become 16 URL-safe characters. `generated` is set exactly when `password` is
  // undefined, which is what makes the `!` below hold.
  const generated = password === undefined ? randomBytes(12).toString("base64url") : undefined;
  const passwordHash = await hashPassword(password ?? generated!, undefined, cost);
  // Copied because setUTCFullYear changes the date in place, and `now` is still used below. From
  // 29 February it lands on 1 March.
  const expires = new Date(now);
  expires.setUTCFullYear(expires.getUTCFullYear() + 1);
  await db.transaction().execute(async (tx) => {
    await addMember(tx, {
      email: DEMO_EMAIL,
      displayName: DEMO_NAME,
      expiresOn: utcDay(expires),
      passwordHash,
      now,
    });
    await addAnnouncement(
      tx,
      "Welcome to Stadeo! This is demo content: every stream is played from this server.",
      now,
    );
    const matches: NewMatch[] = demoMatches(now);
    for (const match of matches) await insertMatch(tx, match);
  });
  return { email: DEMO_EMAIL, generatedPassword: generated };
}

import type { Kysely } from "kysely";
import { isCurrent, isDay, isEmailAddress, MIN_PASSWORD } from "../auth/membership.js";
import { hashPassword } from "../auth/password.js";
import { COMMAND_LINE, memberSubject, recordActivity } from "../db/activity.js";
import { addMember, findMemberByEmail, listMembers, removeMember, updateMember } from "../db/members.js";
import { liveSessions } from "../db/playback_sessions.js";
import type { Database, Member } from "../db/schema.js";
import { listTokens, revokeTokens } from "../db/tokens.js";
import { screenView } from "../playback/playback_service.js";
import type { AdminContext } from "./admin.js";
import { AdminError, parseFlags, required } from "./args.js";

function day(flags: Map<string, string>): string {
  const text = required(flags, "expires");
  if (!isDay(text)) throw new AdminError(`--expires must be a date written YYYY-MM-DD, got "${text}"`);
  return text;
}

/** A new password from standard input, held to the members' rules (operators' too). */
export async function readPassword(ctx: AdminContext): Promise<string> {
  // One trailing line break is what `echo` or a here-string adds; it is not part of the password.
  const text = (await ctx.readSecret()).replace(/\r?\n$/, "");
  if (text.length < MIN_PASSWORD) {
    throw new AdminError(`the password on standard input must be at least ${MIN_PASSWORD} characters`);
  }
  return text;
}

async function existing(ctx: AdminContext, email: string): Promise<Member> {
  const member = await findMemberByEmail(ctx.store.db, email);
  if (!member) throw new AdminError(`no member with e-mail ${email}`);
  return member;
}

/** What the log keeps of a member: never the password hash. */
function shown(member: Member) {
  return { email: member.email, name: member.display_name, expires_on: member.expires_on };
}

function log(
  db: Kysely<Database>,
  action: string,
  email: string,
  ctx: AdminContext,
  before?: unknown,
  after?: unknown,
): Promise<void> {
  return recordActivity(
    db,
    { actor: COMMAND_LINE, action, subject: memberSubject(email), before, after },
    ctx.now(),
  );
}

export async function memberCommand(
  action: string | undefined,
  args: string[],
  ctx: AdminContext,
): Promise<void> {
  const { db } = ctx.store;
  switch (action) {
    case "add": {
      const flags = parseFlags(args, ["email", "name", "expires"]);
      const email = required(flags, "email").trim();
      if (!isEmailAddress(email)) throw new AdminError(`--email must be an e-mail address, got "${email}"`);
      const name = required(flags, "name").trim();
      const expiresOn = day(flags);
      if (await findMemberByEmail(db, email))
        throw new AdminError(`a member with e-mail ${email} already exists`);
      const passwordHash = await hashPassword(await readPassword(ctx));
      const member = await db.transaction().execute(async (tx) => {
        const row = await addMember(tx, {
          email,
          displayName: name,
          expiresOn,
          passwordHash,
          now: ctx.now(),
        });
        await log(tx, "member added", row.email, ctx, undefined, shown(row));
        return row;
      });
      ctx.print(
        `Added member ${member.id} ${member.email} ("${member.display_name}"), expires ${member.expires_on}`,
      );
      return;
    }
    case "list": {
      parseFlags(args, []);
      const rows = await listMembers(db);
      if (rows.length === 0) ctx.print("No members");
      for (const row of rows) {
        const state = isCurrent(row.expires_on, ctx.now()) ? "current" : "expired";
        ctx.print(
          `${row.id}\t${row.email}\t${row.display_name}\texpires ${row.expires_on} (${state})\t${Number(row.tokens)} token(s)`,
        );
      }
      return;
    }
    case "renew": {
      const flags = parseFlags(args, ["email", "expires"]);
      const email = required(flags, "email");
      const expiresOn = day(flags);
      const member = await existing(ctx, email);
      await db.transaction().execute(async (tx) => {
        await updateMember(tx, email, { expires_on: expiresOn });
        await log(tx, "member renewed", member.email, ctx, shown(member), {
          ...shown(member),
          expires_on: expiresOn,
        });
      });
      ctx.print(`Renewed ${email.trim().toLowerCase()} until ${expiresOn}`);
      return;
    }
    case "password": {
      const email = required(parseFlags(args, ["email"]), "email");
      const member = await existing(ctx, email);
      const passwordHash = await hashPassword(await readPassword(ctx));
      const revoked = await db.transaction().execute(async (tx) => {
        await updateMember(tx, email, { password_hash: passwordHash });
        await log(tx, "member password reset", member.email, ctx);
        // Whoever knew the old password may hold a token from it; a new password signs everyone out.
        return revokeTokens(tx, member.id);
      });
      ctx.print(`Changed the password of ${member.email} and revoked ${revoked} token(s)`);
      return;
    }
    case "remove": {
      const member = await existing(ctx, required(parseFlags(args, ["email"]), "email"));
      await db.transaction().execute(async (tx) => {
        await removeMember(tx, member.id);
        await log(tx, "member removed", member.email, ctx, shown(member));
      });
      ctx.print(`Removed member ${member.id} ${member.email} and their tokens`);
      return;
    }
    case "tokens": {
      const member = await existing(ctx, required(parseFlags(args, ["email"]), "email"));
      // Only tokens young enough to be accepted; the secret itself is never stored, so never shown.
      const since = new Date(ctx.now().getTime() - (ctx.tokenMaxAgeMs ?? 90 * 86_400_000));
      const tokens = await listTokens(db, member.id, since);
      if (tokens.length === 0) ctx.print(`No live tokens for ${member.email}`);
      for (const token of tokens) {
        ctx.print(`${token.id}\tcreated ${token.created_at}\tlast used ${token.last_used_at ?? "never"}`);
      }
      return;
    }
    case "screens": {
      const member = await existing(ctx, required(parseFlags(args, ["email"]), "email"));
      const now = ctx.now().getTime();
      const rows = await liveSessions(db, [member.id], now - (ctx.screenTtlMs ?? 90_000));
      if (rows.length === 0) ctx.print(`No screens playing for ${member.email}`);
      for (const row of rows) {
        const screen = screenView(row);
        ctx.print(
          `${screen.id}\t${screen.device}\t${screen.match_name}\tsince ${screen.started_at}\tlast seen ${screen.last_seen}`,
        );
      }
      return;
    }
    case "revoke-tokens": {
      const member = await existing(ctx, required(parseFlags(args, ["email"]), "email"));
      const revoked = await db.transaction().execute(async (tx) => {
        const count = await revokeTokens(tx, member.id);
        await log(tx, "member tokens revoked", member.email, ctx, undefined, { revoked: count });
        return count;
      });
      ctx.print(`Revoked ${revoked} token(s) of ${member.email}`);
      return;
    }
    default:
      throw new AdminError(
        `unknown command "member ${action ?? ""}"; expected add, list, renew, password, remove, tokens, screens or revoke-tokens`,
      );
  }
}

/*
 * Carries out the operator's work on members: searching, adding, renewing, resetting passwords,
 * revoking tokens and removing. Input is checked before a transaction opens; inside it the member
 * is changed and the activity entry written together, and the change is announced once that has
 * committed. Password hashing also stays outside the transaction, which would otherwise be held
 * open while scrypt runs. Passwords never enter the activity log, and a plain one is returned only
 * if it was generated here.
 */
import { randomBytes } from "node:crypto";
import { isDay, isEmailAddress, MIN_PASSWORD } from "../auth/membership.js";
import { hashPassword } from "../auth/password.js";
import { memberSubject, recordActivity } from "../db/activity.js";
import {
  addMember,
  findMemberByEmail,
  findMemberById,
  type MemberSummary,
  removeMember,
  searchMembers,
  updateMemberById,
} from "../db/members.js";
import type { Member } from "../db/schema.js";
import { revokeTokens } from "../db/tokens.js";
import type { WriteContext } from "./write_context.js";
import { invalidFields, notFound } from "./write_errors.js";

/** A member as the console shows them: never a password hash or a token. */
export interface MemberView {
  id: number;
  email: string;
  name: string;
  expires_on: string;
  created_at: string;
  /**
   * How many tokens the member has, not the tokens themselves.
   */
  tokens: number;
}

const view = (row: MemberSummary): MemberView => ({
  id: row.id,
  email: row.email,
  name: row.display_name,
  expires_on: row.expires_on,
  created_at: row.created_at,
  tokens: row.tokens,
});

// 15 random bytes: 20 characters of base64url, 120 bits, typed once by the member and then kept.
export function generatePassword(): string {
  return randomBytes(15).toString("base64url");
}

// The login refuses control characters before any work, so a password holding one could never be used.
const CONTROL = /\p{Cc}/u;

/**
 * Gives the first problem found, or undefined for a usable password. The length counts UTF-16
 * units, so an emoji outside the basic plane counts as two.
 */
function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return `the password must be at least ${MIN_PASSWORD} characters`;
  if (CONTROL.test(password)) return "the password must not hold control characters";
  return undefined;
}

function expiryProblem(day: string): string | undefined {
  return isDay(day) ? undefined : `expires_on must be a date written YYYY-MM-DD, got "${day}"`;
}

/** The typed password once checked, or a generated one to show the operator once. */
async function chosenPassword(ctx: WriteContext, typed: string | undefined) {
  // An empty text counts as not typed and leads to a generated password, not to a "too short"
  // refusal. When nothing is generated, typed must be a string, which is what the ! below relies
  // on.
  const generated = typed === undefined || typed === "" ? generatePassword() : undefined;
  const password = generated ?? typed!;
  // A generated password takes the same check. It is 20 characters long, so raising MIN_PASSWORD
  // above 20 would refuse each one.
  const problem = passwordProblem(password);
  if (problem) throw invalidFields({ password: problem });
  return { hash: await hashPassword(password, ctx.derive, ctx.passwordCost), generated };
}

/**
 * Reads through ctx.db, so a caller inside a transaction passes { ...ctx, db: tx }; with the plain
 * ctx the read would run outside that transaction. The throw then also rolls the transaction back.
 */
async function existing(ctx: WriteContext, id: number): Promise<Member> {
  const member = await findMemberById(ctx.db, id);
  if (!member) throw notFound(`member with id ${id}`);
  return member;
}

async function summary(ctx: WriteContext, id: number): Promise<MemberView> {
  // The view needs the token count of a MemberSummary, so the row comes from the search, with an
  // empty query narrowed to this one id.
  const [row] = await searchMembers(ctx.db, "", [id]);
  if (!row) throw notFound(`member with id ${id}`);
  return view(row);
}

const subject = (member: Member) => memberSubject(member.email);

export async function listMemberViews(ctx: Pick<WriteContext, "db">, query: string): Promise<MemberView[]> {
  return (await searchMembers(ctx.db, query)).map(view);
}

export async function addMemberAsOperator(
  ctx: WriteContext,
  input: { email: string; name: string; expires_on: string; password?: string },
): Promise<{ member: MemberView; password?: string }> {
  const email = input.email.trim();
  const name = input.name.trim();
  // Problems are collected before throwing, so one refusal names each bad field among e-mail, name
  // and expiry. A password problem is reported on its own, later, by chosenPassword.
  const fields: Record<string, string> = {};
  if (!isEmailAddress(email)) fields.email = `email must be an e-mail address, got "${email}"`;
  if (name === "") fields.name = "name must not be empty";
  const expiry = expiryProblem(input.expires_on);
  if (expiry) fields.expires_on = expiry;
  if (Object.keys(fields).length > 0) throw invalidFields(fields);
  const taken = () => invalidFields({ email: `a member with e-mail ${email.toLowerCase()} already exists` });
  // Looking first spares the scrypt work when the address is already taken.
  if (await findMemberByEmail(ctx.db, email)) throw taken();
  const password = await chosenPassword(ctx, input.password);
  const at = ctx.now();
  const adding = ctx.db.transaction().execute(async (tx) => {
    const member = await addMember(tx, {
      email,
      displayName: name,
      expiresOn: input.expires_on,
      passwordHash: password.hash,
      now: at,
    });
    await recordActivity(
      tx,
      {
        actor: ctx.actor,
        action: "member added",
        subject: subject(member),
        after: { name: member.display_name, expires_on: member.expires_on },
      },
      at,
    );
    return member;
  });
  // Two operators adding the same address at once: the unique index refuses the second.
  const added = await adding.catch(async (error: unknown) => {
    // The cause is told by looking again, not by reading the driver's error: if the address exists
    // now, the answer is the field message; otherwise the original error goes on unchanged.
    throw (await findMemberByEmail(ctx.db, email)) ? taken() : error;
  });
  await ctx.announceChange();
  // The password key is left out altogether when the operator typed one.
  return {
    member: await summary(ctx, added.id),
    ...(password.generated ? { password: password.generated } : {}),
  };
}

export async function renewMember(ctx: WriteContext, id: number, expiresOn: string): Promise<MemberView> {
  const problem = expiryProblem(expiresOn);
  if (problem) throw invalidFields({ expires_on: problem });
  const at = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    // Read before the update in the same transaction, so the log's "before" holds the expiry that
    // this renewal replaces.
    const member = await existing({ ...ctx, db: tx }, id);
    await updateMemberById(tx, id, { expires_on: expiresOn });
    await recordActivity(
      tx,
      {
        actor: ctx.actor,
        action: "member renewed",
        subject: subject(member),
        before: { expires_on: member.expires_on },
        after: { expires_on: expiresOn },
      },
      at,
    );
  });
  await ctx.announceChange();
  // Read again after the commit, so the answer shows the member as stored, with the current token
  // count.
  return summary(ctx, id);
}

/** A new password (typed, or generated and answered once); it signs the member out everywhere. */
export async function resetPassword(
  ctx: WriteContext,
  id: number,
  typed: string | undefined,
): Promise<{ password?: string }> {
  // This first lookup refuses an unknown id before any hashing. The one inside the transaction is
  // needed as well, because the member may be removed while the hash is being computed.
  await existing(ctx, id);
  const password = await chosenPassword(ctx, typed);
  const at = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    const member = await existing({ ...ctx, db: tx }, id);
    await updateMemberById(tx, id, { password_hash: password.hash });
    // Whoever knew the old password may hold a token from it.
    const revoked = await revokeTokens(tx, id);
    // The log keeps the number of tokens revoked and nothing of the password.
    await recordActivity(
      tx,
      { actor: ctx.actor, action: "member password reset", subject: subject(member), after: { revoked } },
      at,
    );
  });
  await ctx.announceChange();
  return password.generated ? { password: password.generated } : {};
}

/**
 * Revokes the tokens and leaves the password and expiry as they are, unlike resetPassword, which
 * replaces the password too.
 */
export async function revokeMemberTokens(ctx: WriteContext, id: number): Promise<{ revoked: number }> {
  const at = ctx.now();
  const revoked = await ctx.db.transaction().execute(async (tx) => {
    const member = await existing({ ...ctx, db: tx }, id);
    const count = await revokeTokens(tx, id);
    await recordActivity(
      tx,
      {
        actor: ctx.actor,
        action: "member tokens revoked",
        subject: subject(member),
        after: { revoked: count },
      },
      at,
    );
    return count;
  });
  await ctx.announceChange();
  return { revoked };
}

export async function removeMemberAsOperator(ctx: WriteContext, id: number): Promise<void> {
  const at = ctx.now();
  await ctx.db.transaction().execute(async (tx) => {
    // The row has to be read before the removal: the log entry takes its subject, name and expiry
    // from it.
    const member = await existing({ ...ctx, db: tx }, id);
    await removeMember(tx, id);
    await recordActivity(
      tx,
      {
        actor: ctx.actor,
        action: "member removed",
        subject: subject(member),
        before: { name: member.display_name, expires_on: member.expires_on },
      },
      at,
    );
  });
  await ctx.announceChange();
}

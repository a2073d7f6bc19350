import type { Kysely } from "kysely";
import { normalizeEmail } from "./members.js";
import type { Database, OperatorRow } from "./schema.js";

export function findOperatorByEmail(db: Kysely<Database>, email: string): Promise<OperatorRow | undefined> {
  return db.selectFrom("operators").selectAll().where("email", "=", normalizeEmail(email)).executeTakeFirst();
}

export function addOperator(
  db: Kysely<Database>,
  fields: { email: string; passwordHash: string; sealedSecret: string; now: Date },
): Promise<OperatorRow> {
  return db
    .insertInto("operators")
    .values({
      email: normalizeEmail(fields.email),
      password_hash: fields.passwordHash,
      totp_secret: fields.sealedSecret,
      created_at: fields.now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function listOperators(db: Kysely<Database>) {
  return db.selectFrom("operators").select(["id", "email", "created_at"]).orderBy("id").execute();
}

export async function hasOperators(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom("operators").select("id").limit(1).executeTakeFirst()) !== undefined;
}

/** Deletes the operator; their sessions go with them (foreign key), which signs them out everywhere. */
export async function removeOperator(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom("operator_sessions").where("operator_id", "=", id).execute();
  await db.deleteFrom("operators").where("id", "=", id).execute();
}

/**
 * Records `step` as the operator's last accepted code, but only if it is later than the one before:
 * a single conditional update, so two instances given the same code at once cannot both accept it.
 */
export async function claimTotpStep(db: Kysely<Database>, id: number, step: number): Promise<boolean> {
  const result = await db
    .updateTable("operators")
    .set({ totp_step: step })
    .where("id", "=", id)
    .where((eb) => eb.or([eb("totp_step", "is", null), eb("totp_step", "<", step)]))
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

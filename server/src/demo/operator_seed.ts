import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { hashPassword } from "../auth/password.js";
import { addOperator, hasOperators } from "../db/operators.js";
import type { Database } from "../db/schema.js";
import { seal } from "../operator/secret_box.js";
import { newTotpSecret, totpUri } from "../operator/totp.js";

export const DEMO_OPERATOR_EMAIL = "ops@stadeo.test";

export interface DemoOperator {
  email: string;
  /** Only when generated here: it is never stored in the clear. */
  generatedPassword?: string;
  /** The code URI, shown this once (the secret is kept sealed). */
  uri: string;
}

/** Seeds the demo operator, but only while there is no operator at all. */
export async function seedDemoOperator(
  db: Kysely<Database>,
  key: Buffer,
  now: Date,
  password: string | undefined,
): Promise<DemoOperator | undefined> {
  if (await hasOperators(db)) return undefined;
  const generated = password === undefined ? randomBytes(12).toString("base64url") : undefined;
  const secret = newTotpSecret();
  await addOperator(db, {
    email: DEMO_OPERATOR_EMAIL,
    passwordHash: await hashPassword(password ?? generated!),
    sealedSecret: seal(key, secret, DEMO_OPERATOR_EMAIL),
    now,
  });
  return {
    email: DEMO_OPERATOR_EMAIL,
    generatedPassword: generated,
    uri: totpUri(DEMO_OPERATOR_EMAIL, secret),
  };
}

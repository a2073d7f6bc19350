import type { FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Derive, ScryptCost } from "../auth/password.js";
import type { Database } from "../db/schema.js";
import type { OperatorRouteDeps } from "./deps.js";

/** What an operator's write needs: who is acting, the database, the clock, and how to tell the rest. */
export interface WriteContext {
  db: Kysely<Database>;
  now: () => Date;
  /** The operator's e-mail, as the activity log names them. */
  actor: string;
  /** Empties this instance's answer caches and tells the other instances; called after each commit. */
  announceChange: () => Promise<void>;
  /** scrypt in the server's hashing pool. */
  derive: Derive;
  /** The cost new password hashes are made with. */
  passwordCost: ScryptCost;
}

/** The context of a write made through the console: the signed-in operator acts. */
export function operatorWrite(deps: OperatorRouteDeps, request: FastifyRequest): WriteContext {
  return {
    db: deps.db,
    now: deps.now,
    actor: request.operator!.email,
    announceChange: deps.announceChange,
    derive: deps.derive,
    passwordCost: deps.passwordCost,
  };
}

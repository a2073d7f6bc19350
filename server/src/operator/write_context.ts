import type { Kysely } from "kysely";
import type { Derive } from "../auth/password.js";
import type { Database } from "../db/schema.js";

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
}

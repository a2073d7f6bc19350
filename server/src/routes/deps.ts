import type { Kysely } from "kysely";
import type { LoginThrottle } from "../auth/throttle.js";
import type { TokenCheckDeps } from "../auth/token_check.js";
import type { ChangeAwareCache } from "../cache.js";
import type { Database } from "../db/schema.js";

/** What the route modules get from the app: nothing reaches for globals. */
export interface RouteDeps extends TokenCheckDeps {
  db: Kysely<Database>;
  throttle: LoginThrottle;
  /** Serialized answers that are the same for every member. */
  answers: ChangeAwareCache<Buffer>;
  publicUrl: string | undefined;
}

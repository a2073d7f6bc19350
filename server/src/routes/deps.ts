import type { Kysely } from "kysely";
import type { LoginService } from "../auth/login.js";
import type { MediaSigner } from "../auth/media_links.js";
import type { TokenCheckDeps } from "../auth/token_check.js";
import type { ChangeAwareCache } from "../cache.js";
import type { Dialect } from "../db/connect.js";
import type { Database } from "../db/schema.js";
import type { SignedList } from "./sport_body.js";

/** What the route modules get from the app: nothing reaches for globals. */
export interface RouteDeps extends TokenCheckDeps {
  db: Kysely<Database>;
  dialect: Dialect;
  login: LoginService;
  mediaSigner: MediaSigner;
  /** Serialized answers that are the same for every member. */
  answerCache: ChangeAwareCache<Buffer>;
  /** The live list, or the promise of it while it is built. */
  listCache: ChangeAwareCache<SignedList | Promise<SignedList>>;
  publicUrl: string | undefined;
  /** How long the list and announcement may stand in for the database while it cannot be read. */
  staleListMs: number;
}

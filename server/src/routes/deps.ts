import type { Kysely } from "kysely";
import type { LoginService } from "../auth/login.js";
import type { LinkTemplate, MediaSigner } from "../auth/media_links.js";
import type { TokenCheckDeps } from "../auth/token_check.js";
import type { ChangeAwareCache } from "../cache.js";
import type { Database } from "../db/schema.js";

/** What the route modules get from the app: nothing reaches for globals. */
export interface RouteDeps extends TokenCheckDeps {
  db: Kysely<Database>;
  login: LoginService;
  mediaSigner: MediaSigner;
  linkTemplate: LinkTemplate;
  /** Serialized answers that are the same for every member. */
  answerCache: ChangeAwareCache<Buffer>;
  publicUrl: string | undefined;
}

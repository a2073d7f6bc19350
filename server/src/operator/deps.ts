import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Derive, ScryptCost } from "../auth/password.js";
import type { Config } from "../config.js";
import type { Store } from "../db/connect.js";
import type { Database } from "../db/schema.js";
import type { PlaybackService } from "../playback/playback_service.js";

/** What every operator route plugin gets; nothing reaches for globals. */
export interface OperatorRouteDeps {
  db: Kysely<Database>;
  now: () => Date;
  nowMs: () => number;
  store: Store;
  /**
   * Call after a write members should see: empties this instance's answer caches (its own writes
   * move no change mark) and tells the other instances.
   */
  announceChange: () => Promise<void>;
  /** scrypt in the server's hashing pool, for members' passwords. */
  derive: Derive;
  /** The cost new password hashes are made with. */
  passwordCost: ScryptCost;
  config: Config;
  /** Members' playback sessions, for the screens on the Members page. */
  playback: PlaybackService;
}

/** Registers routes on the guarded scope: every request there has a signed-in `request.operator`. */
export type OperatorRoutePlugin = (scope: FastifyInstance, deps: OperatorRouteDeps) => void;

import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import pino from "pino";
import { hashPool } from "./auth/hash_pool.js";
import { loginService } from "./auth/login.js";
import { mediaAccess } from "./auth/media_access.js";
import { MediaSigner, mediaKey } from "./auth/media_links.js";
import { PASSWORD_COST, prepareDummyHash, type ScryptCost } from "./auth/password.js";
import { type LimitStore, MemoryLimits } from "./auth/throttle.js";
import { ChangeAwareCache } from "./cache.js";
import type { Config } from "./config.js";
import type { Store } from "./db/connect.js";
import { SqlLimits } from "./db/login_limits.js";
import { isDatabaseDown, type OutageChange, shortReason } from "./db/outage.js";
import type { TokenOwner } from "./db/tokens.js";
import { loadVod, mediaRoutes, type VodLadder } from "./demo/media_routes.js";
import { DATABASE_RETRY_AFTER_S, errorBody } from "./http/errors.js";
import { isClientAbort, loggedUrl, OneLinePerRequest } from "./http/request_log.js";
import { operatorApi } from "./operator/routes.js";
import { playbackService } from "./playback/playback_service.js";
import { SessionMemory } from "./playback/session_memory.js";
import { appProber } from "./probes/app_prober.js";
import { announcementRoutes } from "./routes/announcement.js";
import { authenticationStatusRoutes } from "./routes/authentication_status.js";
import type { RouteDeps } from "./routes/deps.js";
import { loginRoutes } from "./routes/login.js";
import { playbackRoutes } from "./routes/playback.js";
import { sportRoutes } from "./routes/sport.js";
import type { SignedList } from "./routes/sport_body.js";
import { consoleApp } from "./web/console_app.js";
import { securityHeaders } from "./web/security_headers.js";
import { staticApp } from "./web/static_app.js";

export interface AppOptions {
  /** The clock for memberships, throttling and the live stream; tests move it by hand. */
  now?: () => Date;
  /** Where log lines go (stdout by default). */
  logStream?: NodeJS.WritableStream;
  /** The VOD ladder behind the live stream; read from the media folder when not given. */
  vod?: VodLadder | null;
  /**
   * The scrypt cost of new hashes and of the stand-in check. Deliberately not a setting: only tests
   * that do not test hashing pass a cheap one, which production can never be configured into.
   */
  passwordCost?: ScryptCost;
}

// The login body is two short texts; anything bigger is not a client of ours.
const BODY_LIMIT = 4096;

const REDACT = [
  "req.headers.authorization",
  "req.headers.cookie",
  "req.body.password",
  "body.password",
  "password",
  "token",
];

/**
 * Standard output, buffered: one write per request line halved throughput under load. Lines wait
 * at most LOG_FLUSH_MS, and whatever is left is written when the process exits.
 */
function logDestination() {
  const destination = pino.destination({ dest: 1, sync: false, minLength: 8 * 1024 });
  const timer = setInterval(() => destination.flush(), LOG_FLUSH_MS);
  timer.unref();
  const flushAtExit = () => destination.flushSync();
  process.once("exit", flushAtExit);
  // Tests and the benchmark build many apps in one process: each gives its timer and listener back.
  const dispose = () => {
    clearInterval(timer);
    process.removeListener("exit", flushAtExit);
    destination.flushSync();
  };
  return { destination, dispose };
}

const LOG_FLUSH_MS = 500;
// The longest a media check trusts an answer about a playback session before asking again.
const SESSION_CHECK_MS = 10_000;

/**
 * A hop count trusts the socket's peer and the next hops up to the count (proxy-addr's meaning,
 * which Fastify 5 no longer applies to a bare number): with 1, the address the one proxy in front
 * appended is the client's, and whatever the client wrote further left is ignored.
 */
function trustFunction(trust: Config["trustProxy"]) {
  if (typeof trust !== "number") return trust;
  return (_address: string, hop: number) => hop < trust;
}

export async function buildApp(
  config: Config,
  store: Store,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const nowMs = options.now ? () => now().getTime() : Date.now;
  const passwordCost = options.passwordCost ?? PASSWORD_COST;
  const log = options.logStream ? undefined : logDestination();
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: "[redacted]" },
      stream: options.logStream ?? log!.destination,
    },
    logController: new OneLinePerRequest(config.logLevel),
    // Each line says which request it is about; a child logger per request only added garbage.
    childLoggerFactory: (logger) => logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustFunction(config.trustProxy),
    // A client that sends its headers or body slowly, or goes quiet, gives its socket back.
    requestTimeout: config.timeouts.requestMs,
    connectionTimeout: config.timeouts.idleMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    http: {
      headersTimeout: config.timeouts.headersMs,
      // Node checks those two bounds on this period (30 s by default), which would stretch a short one.
      connectionsCheckingInterval: Math.min(1000, config.timeouts.headersMs),
    },
    // A number sent where text belongs is a malformed body, not something to coerce.
    ajv: { customOptions: { coerceTypes: false } },
  });

  if (log) app.addHook("onClose", async () => log.dispose());
  app.decorateRequest("member", null);
  app.decorateReply("reason", null);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The outage itself is logged once, by the tracker's listener below; each answer only says why.
    if (isDatabaseDown(error)) {
      reply.reason = "database unavailable";
      reply.header("retry-after", String(DATABASE_RETRY_AFTER_S));
      return reply.code(503).send(errorBody(503, "Temporarily unavailable, try again in a few seconds"));
    }
    const status = error.statusCode ?? 500;
    reply.reason = shortReason(error);
    if (status >= 500) {
      // A client that left while its body was read is routine; anything else is a fault worth its stack.
      if (!isClientAbort(error))
        request.log.error({ err: error, url: loggedUrl(request.url) }, "request failed");
      return reply.code(500).send(errorBody(500, "Internal Server Error"));
    }
    // Oversized and malformed bodies are both the client sending something we cannot read.
    const code = status === 413 ? 400 : status;
    return reply.code(code).send(errorBody(code, error.message));
  });
  const outageLine = (change: OutageChange) => {
    if (change.down) app.log.warn(`database unreachable: ${change.reason}`);
    else {
      const seconds = (change.awayMs / 1000).toFixed(1);
      app.log.warn({ awayMs: change.awayMs }, `database reachable again after ${seconds} s`);
    }
  };
  const stopOutageLines = store.outage.onChange(outageLine);
  app.addHook("onClose", async () => {
    stopOutageLines();
  });

  securityHeaders(app);
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ["GET", "POST", "PUT", "DELETE"],
      allowedHeaders: ["Authorization", "Content-Type"],
      maxAge: 600,
    });
  }

  const cache = <V>(graceMs = 0) =>
    new ChangeAwareCache<V>(
      store.changeMark,
      config.tokenCacheMs,
      nowMs,
      10_000,
      store.markSeesEveryWrite,
      graceMs,
    );
  // Token and media answers outlive their bound only as last answers for while the database is away.
  const tokenOwnerCache = cache<TokenOwner>(config.outageGraceMs);
  const hashing = hashPool({
    threads: config.hashThreads,
    queue: config.hashQueue,
    knownQueue: config.hashKnownQueue,
  });
  app.addHook("onClose", () => hashing.close());
  // PostgreSQL may have several instances behind one balancer: they share one allowance there.
  const limits: LimitStore =
    store.dialect === "postgres" ? new SqlLimits(store.db, nowMs) : new MemoryLimits(nowMs);
  const mediaSigner = new MediaSigner(await mediaKey(store.db, config.mediaKey), config.mediaLinkHours);
  const answerCache = cache<Buffer>();
  const listCache = cache<SignedList | Promise<SignedList>>();
  const mediaMembers = cache<boolean>(config.outageGraceMs);
  const deps: RouteDeps = {
    db: store.db,
    dialect: store.dialect,
    now,
    nowMs,
    tokenMaxAgeMs: config.tokenMaxAgeMs,
    outage: store.outage,
    login: loginService({
      db: store.db,
      limits,
      hashing,
      passwordCost,
      now,
      nowMs,
      tokensPerMember: config.tokensPerMember,
      dropped: (hashes) => {
        for (const hash of hashes) tokenOwnerCache.delete(hash);
        // Other instances drop theirs when told; a failed notice still ends within the cache's bound.
        store.announceChange().catch(() => {});
      },
    }),
    mediaSigner,
    tokenOwnerCache,
    answerCache,
    listCache,
    publicUrl: config.publicUrl,
    staleListMs: config.staleListMs,
  };
  // An end on another instance is seen within the renewal period at the latest, and sooner when
  // announced (an operator's); at most one question per session per bound reaches the database.
  const sessions = new SessionMemory({
    db: store.db,
    outage: store.outage,
    nowMs,
    ttlMs: config.screens.ttlMs,
    boundMs: Math.min(config.screens.renewMs, SESSION_CHECK_MS),
    graceMs: config.outageGraceMs,
    changeMark: store.changeMark,
  });
  app.addHook("onClose", async () => sessions.close());
  // Told at once of a write elsewhere, rather than finding it on the caches' next period.
  const stopRechecks = store.onChange(() => {
    for (const c of [tokenOwnerCache, answerCache, listCache, mediaMembers]) c.recheck();
    sessions.recheck();
  });
  app.addHook("onClose", async () => stopRechecks());
  const playback = playbackService({
    db: store.db,
    signer: mediaSigner,
    settings: config.screens,
    memory: sessions,
    nowMs,
  });
  void prepareDummyHash(passwordCost);
  loginRoutes(app, deps);
  authenticationStatusRoutes(app, deps);
  sportRoutes(app, deps);
  announcementRoutes(app, deps);
  playbackRoutes(app, deps, playback);
  const prober = appProber(app, { store, settings: config.probes, signer: mediaSigner, nowMs });
  await operatorApi(app, {
    db: store.db,
    now,
    nowMs,
    store,
    config,
    derive: hashing.derive,
    passwordCost,
    limits,
    playback,
    announceChange: async () => {
      // Our own writes move no change mark here, so this instance forgets its answers itself.
      for (const c of [answerCache, listCache, tokenOwnerCache, mediaMembers]) c.clear();
      prober.matchesChanged();
      await store.announceChange();
    },
  });

  const vod = options.vod === undefined ? loadVod(config.mediaDir) : (options.vod ?? undefined);
  if (!vod) app.log.warn(`no VOD ladder under ${config.mediaDir}; the live stream answers 404`);
  await mediaRoutes(app, {
    mediaDir: config.mediaDir,
    vod,
    nowMs,
    admits: mediaAccess({
      db: store.db,
      signer: mediaSigner,
      members: mediaMembers,
      nowMs,
      tokenMaxAgeMs: config.tokenMaxAgeMs,
      outage: store.outage,
      memberSignaturesOpen: config.screens.max === 0,
      sessionLive: (memberId, sessionId) => sessions.admits(memberId, sessionId),
    }),
  });
  await consoleApp(app, config.consoleDir);
  await staticApp(app, config.appDir);
  return app;
}

import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ConfigError } from "./config_error.js";
import { type TrustProxy, trustProxy } from "./proxy_trust.js";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  demo: boolean;
  demoPassword: string | undefined;
  corsOrigins: string[];
  appDir: string;
  /** The built operator console, served at /operator/. */
  consoleDir: string;
  publicUrl: string | undefined;
  mediaDir: string;
  /** Fastify's forms: false, a number of proxy hops, or the proxies' addresses and CIDR ranges. */
  trustProxy: TrustProxy;
  logLevel: string;
  /** How long a token lookup may be served from memory when the database cannot tell us of changes. */
  tokenCacheMs: number;
  /** How long after its last check a token or media answer may still be used while the database is away. */
  outageGraceMs: number;
  tokenMaxAgeMs: number;
  tokensPerMember: number;
  hashThreads: number;
  hashQueue: number;
  hashKnownQueue: number;
  /** The media signing key; undefined: generated once and kept in the database. */
  mediaKey: Buffer | undefined;
  mediaLinkHours: number;
  /** How long the list and announcement may be served from their last good body while the database is away. */
  staleListMs: number;
  timeouts: Timeouts;
  screens: ScreenSettings;
  operator: OperatorSettings;
  probes: ProbeSettings;
}

/** Playback sessions ("screens") per member. */
export interface ScreenSettings {
  /** Live sessions a member may hold at once; 0: no limit (sessions are still recorded). */
  max: number;
  /** How often a player renews its session; also how long an ended session's media may still be served. */
  renewMs: number;
  /** A session not renewed for this long has ended. */
  ttlMs: number;
}

export interface OperatorSettings {
  idleMs: number;
  maxMs: number;
  /** Seals the operators' TOTP secrets; undefined: a key file in the data directory. */
  key: Buffer | undefined;
  demoPassword: string | undefined;
}

/** The link-health prober's schedule and bounds. */
export interface ProbeSettings {
  enabled: boolean;
  intervalMs: number;
  concurrency: number;
  timeoutMs: number;
  /** Host names a probe may reach even when they resolve to a loopback or private address. */
  allowHosts: string[];
}

export interface Timeouts {
  /** Until the request line and headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
  /** A socket with nothing sent or received this long is closed. */
  idleMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
}

export { ConfigError };

const DAY_MS = 86_400_000;

function timeouts(env: NodeJS.ProcessEnv): Timeouts {
  const ms = (name: string, fallback: number) => integer(name, env[name], fallback, 100, 3_600_000);
  const result = {
    headersMs: ms("STADEO_HEADERS_TIMEOUT_MS", 10_000),
    requestMs: ms("STADEO_REQUEST_TIMEOUT_MS", 30_000),
    idleMs: ms("STADEO_IDLE_TIMEOUT_MS", 60_000),
    // Above the 60 s idle timeout of common load balancers: the balancer, not us, should close an
    // idle connection, or it may send a request down one we are closing and answer 502.
    keepAliveMs: ms("STADEO_KEEPALIVE_TIMEOUT_MS", 72_000),
  };
  if (result.headersMs > result.requestMs) {
    throw new ConfigError("STADEO_HEADERS_TIMEOUT_MS must not be above STADEO_REQUEST_TIMEOUT_MS");
  }
  return result;
}

function screens(env: NodeJS.ProcessEnv): ScreenSettings {
  const renewS = integer("STADEO_SCREEN_RENEW_S", env.STADEO_SCREEN_RENEW_S, 30, 1, 3600);
  const ttlS = integer("STADEO_SCREEN_TTL_S", env.STADEO_SCREEN_TTL_S, 90, 2, 86_400);
  // A player renews once per period; with the lifetime no longer than that, one late renewal ends it.
  if (ttlS <= renewS) {
    throw new ConfigError("STADEO_SCREEN_TTL_S must be above STADEO_SCREEN_RENEW_S");
  }
  return {
    max: integer("STADEO_MAX_SCREENS", env.STADEO_MAX_SCREENS, 2, 0, 100),
    renewMs: renewS * 1000,
    ttlMs: ttlS * 1000,
  };
}

function probes(env: NodeJS.ProcessEnv): ProbeSettings {
  const allowHosts = (env.STADEO_PROBE_ALLOW_HOSTS ?? "")
    .split(",")
    .map((h) =>
      h
        .trim()
        .toLowerCase()
        .replace(/^\[|\]$/g, ""),
    )
    .filter((h) => h !== "");
  for (const host of allowHosts) {
    if (!/^[a-z0-9.:-]+$/.test(host)) {
      throw new ConfigError(
        `STADEO_PROBE_ALLOW_HOSTS entries must be bare host names or addresses, got "${host}"`,
      );
    }
  }
  return {
    enabled:
      env.STADEO_PROBES === undefined || env.STADEO_PROBES === "" || flag("STADEO_PROBES", env.STADEO_PROBES),
    intervalMs: integer("STADEO_PROBE_INTERVAL_S", env.STADEO_PROBE_INTERVAL_S, 60, 1, 86_400) * 1000,
    concurrency: integer("STADEO_PROBE_CONCURRENCY", env.STADEO_PROBE_CONCURRENCY, 4, 1, 64),
    timeoutMs: integer("STADEO_PROBE_TIMEOUT_MS", env.STADEO_PROBE_TIMEOUT_MS, 5000, 100, 60_000),
    allowHosts,
  };
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

function flag(name: string, value: string | undefined): boolean {
  if (value === undefined || value === "") return false;
  const v = value.toLowerCase();
  if (["1", "true", "yes", "on"].includes(v)) return true;
  if (["0", "false", "no", "off"].includes(v)) return false;
  throw new ConfigError(`${name} must be 1/true/yes/on or 0/false/no/off, got "${value}"`);
}

function integer(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return Number(value);
}

function httpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
  }
  return url;
}

function secretKey(name: string, value: string | undefined): Buffer | undefined {
  if (value === undefined || value === "") return undefined;
  const key = /^[0-9a-f]+$/i.test(value) ? Buffer.from(value, "hex") : Buffer.from(value, "base64url");
  // The value is a secret, so it is not echoed back.
  if (key.length < 32) throw new ConfigError(`${name} must hold at least 32 bytes, as hex or base64url`);
  return key;
}

function operatorSettings(env: NodeJS.ProcessEnv): OperatorSettings {
  const demoPassword = env.STADEO_DEMO_OPERATOR_PASSWORD || undefined;
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new ConfigError("STADEO_DEMO_OPERATOR_PASSWORD must be at least 8 characters long");
  }
  const idle = env.STADEO_OPERATOR_IDLE_MINUTES;
  const max = env.STADEO_OPERATOR_MAX_HOURS;
  return {
    idleMs: integer("STADEO_OPERATOR_IDLE_MINUTES", idle, 30, 1, 1440) * 60_000,
    maxMs: integer("STADEO_OPERATOR_MAX_HOURS", max, 12, 1, 168) * 3_600_000,
    key: secretKey("STADEO_OPERATOR_KEY", env.STADEO_OPERATOR_KEY),
    demoPassword,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The value may hold a password, so it is not echoed back.
    throw new ConfigError("DATABASE_URL must be a postgres:// or postgresql:// URL");
  }
  const corsOrigins = (env.STADEO_CORS_ORIGINS ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  for (const origin of corsOrigins) {
    if (httpUrl("STADEO_CORS_ORIGINS", origin).origin !== origin) {
      throw new ConfigError(
        `STADEO_CORS_ORIGINS entries must be bare origins like https://host:port, got "${origin}"`,
      );
    }
  }
  let publicUrl: string | undefined;
  if (env.STADEO_PUBLIC_URL) {
    httpUrl("STADEO_PUBLIC_URL", env.STADEO_PUBLIC_URL);
    publicUrl = env.STADEO_PUBLIC_URL.replace(/\/+$/, "");
  }
  const demoPassword = env.STADEO_DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new ConfigError("STADEO_DEMO_PASSWORD must be at least 8 characters long");
  }
  const logLevel = env.STADEO_LOG_LEVEL || "info";
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`STADEO_LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevel}"`);
  }
  const host = env.HOST || "127.0.0.1";
  if (/\s|\//.test(host)) throw new ConfigError(`HOST must be a host name or address, got "${host}"`);
  const appDir = path.resolve(env.STADEO_APP_DIR || path.join(serverRoot, "..", "app", "dist"));
  if (env.STADEO_APP_DIR && !existsSync(appDir)) {
    throw new ConfigError(`STADEO_APP_DIR points at "${appDir}", which does not exist`);
  }
  const consoleDir = path.resolve(env.STADEO_CONSOLE_DIR || path.join(serverRoot, "..", "console", "dist"));
  if (env.STADEO_CONSOLE_DIR && !existsSync(consoleDir)) {
    throw new ConfigError(`STADEO_CONSOLE_DIR points at "${consoleDir}", which does not exist`);
  }
  const trust = trustProxy(env.STADEO_TRUST_PROXY, host);
  return {
    port: integer("PORT", env.PORT, 8080, 0, 65535),
    host,
    dataDir: path.resolve(env.STADEO_DATA_DIR || "./data"),
    databaseUrl,
    demo: flag("STADEO_DEMO", env.STADEO_DEMO),
    demoPassword,
    corsOrigins,
    appDir,
    consoleDir,
    publicUrl,
    mediaDir: path.join(serverRoot, "media"),
    trustProxy: trust,
    logLevel,
    tokenCacheMs: integer("STADEO_TOKEN_CACHE_MS", env.STADEO_TOKEN_CACHE_MS, 2000, 0, 60000),
    outageGraceMs: integer("STADEO_OUTAGE_GRACE_S", env.STADEO_OUTAGE_GRACE_S, 300, 0, 3600) * 1000,
    tokenMaxAgeMs: integer("STADEO_TOKEN_MAX_AGE_DAYS", env.STADEO_TOKEN_MAX_AGE_DAYS, 90, 1, 3650) * DAY_MS,
    tokensPerMember: integer("STADEO_TOKENS_PER_MEMBER", env.STADEO_TOKENS_PER_MEMBER, 10, 1, 1000),
    hashThreads: integer("STADEO_HASH_THREADS", env.STADEO_HASH_THREADS, 2, 1, 64),
    hashQueue: integer("STADEO_HASH_QUEUE", env.STADEO_HASH_QUEUE, 64, 0, 100_000),
    hashKnownQueue: integer("STADEO_HASH_KNOWN_QUEUE", env.STADEO_HASH_KNOWN_QUEUE, 16, 0, 10_000),
    mediaKey: secretKey("STADEO_MEDIA_KEY", env.STADEO_MEDIA_KEY),
    mediaLinkHours: integer("STADEO_MEDIA_LINK_HOURS", env.STADEO_MEDIA_LINK_HOURS, 6, 1, 168),
    staleListMs: integer("STADEO_STALE_LIST_S", env.STADEO_STALE_LIST_S, 600, 0, 86_400) * 1000,
    timeouts: timeouts(env),
    screens: screens(env),
    operator: operatorSettings(env),
    probes: probes(env),
  };
}

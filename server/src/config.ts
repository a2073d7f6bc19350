import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  demo: boolean;
  demoPassword: string | undefined;
  corsOrigins: string[];
  appDir: string;
  publicUrl: string | undefined;
  mediaDir: string;
  trustProxy: boolean;
  logLevel: string;
  /** How long a token lookup may be served from memory when the database cannot tell us of changes. */
  tokenCacheMs: number;
}

/** A setting that cannot be used; the message names it so the operator knows what to fix. */
export class ConfigError extends Error {}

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
  return {
    port: integer("PORT", env.PORT, 8080, 0, 65535),
    host,
    dataDir: path.resolve(env.STADEO_DATA_DIR || "./data"),
    databaseUrl,
    demo: flag("STADEO_DEMO", env.STADEO_DEMO),
    demoPassword,
    corsOrigins,
    appDir,
    publicUrl,
    mediaDir: path.join(serverRoot, "media"),
    trustProxy: flag("STADEO_TRUST_PROXY", env.STADEO_TRUST_PROXY),
    logLevel,
    tokenCacheMs: integer("STADEO_TOKEN_CACHE_MS", env.STADEO_TOKEN_CACHE_MS, 2000, 0, 60000),
  };
}

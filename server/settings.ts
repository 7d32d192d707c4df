// Service settings from the environment, with harmless built-in defaults.
import { availableParallelism, homedir } from "node:os";
import { join, resolve } from "node:path";
import type { ServiceSettings, SqliteSynchronous } from "./types";

const repoRoot = join(import.meta.dirname, "..");

export const defaultUiDir = join(repoRoot, "dist", "app");
export const defaultConfigFile = join(import.meta.dirname, "config", "defaultConfig.json");

/** The per-user data folder of the platform, so the command leaves nothing in the working folder. */
export function defaultDataDir(env: NodeJS.ProcessEnv): string {
  const base =
    process.platform === "win32"
      ? (env.APPDATA ?? join(homedir(), "AppData", "Roaming"))
      : (env.XDG_DATA_HOME ?? join(homedir(), ".local", "share"));
  return join(base, "vexo-player", "account");
}

/**
 * Connections per instance: one per core keeps the database's cores busy without queueing in
 * it; at most 20, so four instances stay under PostgreSQL's default of 100 connections.
 */
export function defaultPoolSize(cores = availableParallelism()): number {
  return Math.min(20, Math.max(4, cores));
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return parsed;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean | null {
  const value = text(env, name)?.toLowerCase();
  if (value === undefined || value === null) return null;
  if (value === "1" || value === "true") return true;
  if (value === "0" || value === "false") return false;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

/**
 * How many proxies in front of the service to believe about the client address: "true" is one
 * (the load balancer), a number says how many. Believing every hop would let a client write its
 * own X-Forwarded-For and pass as anyone.
 */
function proxyHops(env: NodeJS.ProcessEnv): number {
  const value = text(env, "TRUST_PROXY")?.toLowerCase();
  if (value === undefined || value === null || value === "false") return 0;
  if (value === "true") return 1;
  const hops = Number(value);
  if (!Number.isInteger(hops) || hops < 0) {
    throw new Error(`TRUST_PROXY must be true, false or a number of proxies, got "${value}"`);
  }
  return hops;
}

function synchronous(env: NodeJS.ProcessEnv): SqliteSynchronous {
  const value = (text(env, "SQLITE_SYNCHRONOUS") ?? "NORMAL").toUpperCase();
  if (value !== "NORMAL" && value !== "FULL") {
    throw new Error(`SQLITE_SYNCHRONOUS must be NORMAL or FULL, got "${value}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    port: integer(env, "PORT", 8787),
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir: resolve(text(env, "DATA_DIR") ?? defaultDataDir(env)),
    databaseUrl: text(env, "DATABASE_URL"),
    databasePoolSize: integer(env, "DATABASE_POOL_SIZE", defaultPoolSize(), 1),
    trustProxy: proxyHops(env),
    readCacheBytes: integer(env, "READ_CACHE_BYTES", 64 * 1024 * 1024),
    sqliteSynchronous: synchronous(env),
    publicUrl: text(env, "PUBLIC_URL"),
    uiDir: resolve(text(env, "UI_DIR") ?? defaultUiDir),
    maxDevices: integer(env, "MAX_DEVICES", 5, 1),
    bodyLimit: integer(env, "BODY_LIMIT", 5 * 1024 * 1024, 1024),
    secretKey: text(env, "SECRET_KEY"),
    pairTtlSeconds: integer(env, "PAIR_TTL_SECONDS", 600, 1),
    authRateLimit: integer(env, "AUTH_RATE_LIMIT", 30, 1),
    pinResetRateLimit: integer(env, "PIN_RESET_RATE_LIMIT", 5, 1),
    configFile: resolve(text(env, "CONFIG_FILE") ?? defaultConfigFile),
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Vexo Player <no-reply@vexo.invalid>",
    tmdbApiKey: text(env, "TMDB_API_KEY"),
    tmdbReadToken: text(env, "TMDB_READ_TOKEN"),
    tmdbApiUrl: text(env, "TMDB_API_URL") ?? "https://api.themoviedb.org/3",
    tmdbImageUrl: text(env, "TMDB_IMAGE_URL") ?? "https://image.tmdb.org/t/p",
    tmdbCacheTtlSeconds: integer(env, "TMDB_CACHE_TTL_SECONDS", 6 * 3600),
    tmdbImageCacheBytes: integer(env, "TMDB_IMAGE_CACHE_BYTES", 200 * 1024 * 1024),
    fetchTimeoutMs: integer(env, "FETCH_TIMEOUT_MS", 15_000, 1),
    m3uMaxBytes: integer(env, "M3U_MAX_BYTES", 50 * 1024 * 1024, 1),
    sessionIdleDays: integer(env, "SESSION_IDLE_DAYS", 90, 1),
    m3uAllowPrivate: flag(env, "M3U_ALLOW_PRIVATE"),
    m3uFetchesPerAccount: integer(env, "M3U_FETCHES_PER_ACCOUNT", 2, 1),
    m3uFetchesTotal: integer(env, "M3U_FETCHES_TOTAL", 16, 1),
    imageFetchRateLimit: integer(env, "IMAGE_FETCH_RATE_LIMIT", 120, 1),
    logLevel: text(env, "LOG_LEVEL") ?? "info",
  };
}

/** Settings from the environment, with explicit options laid over them. */
export function resolveSettings(
  overrides: Partial<ServiceSettings>,
  env: NodeJS.ProcessEnv = process.env,
): ServiceSettings {
  const settings = readSettings(env);
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined && key in settings) {
      (settings as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return settings;
}

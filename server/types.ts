// Public types of the account service.
import type { FastifyBaseLogger, FastifyPluginAsync } from "fastify";

/** Which storage backend a settings object selects. */
export type StorageKind = "sqlite" | "postgres";

/** SQLite `synchronous` levels the service accepts. */
export type SqliteSynchronous = "NORMAL" | "FULL";

/** Every setting of the service, read once from the environment (see `readSettings`). */
export interface ServiceSettings {
  /** TCP port; default 8787, 0 picks a free one. */
  port: number;
  /** Listen address; default "127.0.0.1". */
  host: string;
  /** Folder of the SQLite file, the key file and the image cache; default the per-user data folder + "vexo-player/account". */
  dataDir: string;
  /** PostgreSQL connection URL; default none (SQLite in `dataDir`). */
  databaseUrl: string | null;
  /** Most PostgreSQL connections of this instance; default 10. */
  databasePoolSize: number;
  /** Proxies in front whose X-Forwarded-For entries are believed (0: none, the default). */
  trustProxy: number;
  /** Memory for answers kept between SQLite reads, in bytes; default 64 MB. */
  readCacheBytes: number;
  /** SQLite `synchronous` level; default "NORMAL" (WAL keeps answered writes across a killed process). */
  sqliteSynchronous: SqliteSynchronous;
  /** Address phones open for pairing; default the listening address. */
  publicUrl: string | null;
  /** Built interface folder served at the root; default dist/app of the repository. */
  uiDir: string;
  /** Most active devices per account; default 5. */
  maxDevices: number;
  /** Largest request body in bytes; default 5 MB. */
  bodyLimit: number;
  /** Source secret key, 32 bytes as base64 or hex; default none (a key file in `dataDir`). */
  secretKey: string | null;
  /** Pairing ticket lifetime in seconds; default 600. */
  pairTtlSeconds: number;
  /** Requests per minute and client address on login, register and pairing claim; default 30. */
  authRateLimit: number;
  /** PIN resets per hour and account; default 5. */
  pinResetRateLimit: number;
  /** Settings file of update rules, maintenance, announcement and themes; default the shipped one. */
  configFile: string;
  /** SMTP connection URL for mail; default none (mail is not sent). */
  smtpUrl: string | null;
  /** Sender address of mail; default "Vexo Player <no-reply@vexo.invalid>". */
  mailFrom: string;
  /** Movie-database API key (v3); default none. */
  tmdbApiKey: string | null;
  /** Movie-database read access token (bearer); default none. */
  tmdbReadToken: string | null;
  /** Movie-database API base; default "https://api.themoviedb.org/3". */
  tmdbApiUrl: string;
  /** Movie-database image base; default "https://image.tmdb.org/t/p". */
  tmdbImageUrl: string;
  /** Lifetime of cached movie-database answers in seconds; default 21600. */
  tmdbCacheTtlSeconds: number;
  /** Size cap of the image cache on disk in bytes; default 200 MB. */
  tmdbImageCacheBytes: number;
  /** Time limit of one outgoing request (movie database, playlist) in milliseconds; default 15000. */
  fetchTimeoutMs: number;
  /** Largest playlist fetched for `providerM3u` in bytes; default 50 MB. */
  m3uMaxBytes: number;
  /** Days a session may stay unused before it ends; every use renews it; default 90. */
  sessionIdleDays: number;
  /**
   * Whether playlists may be fetched from loopback, private and link-local addresses;
   * default null: allowed when the service listens on loopback only (the desktop program's own).
   */
  m3uAllowPrivate: boolean | null;
  /** Playlist fetches one account may run at once; default 2. */
  m3uFetchesPerAccount: number;
  /** Playlist fetches the instance runs at once; default 16. */
  m3uFetchesTotal: number;
  /** Movie-database image downloads per minute and client address (cached images are free); default 120. */
  imageFetchRateLimit: number;
  /** pino level; default "info". */
  logLevel: string;
}

/** Options of `startAccountService` and `build`: any setting, plus injected environment. */
export interface AccountServiceOptions extends Partial<ServiceSettings> {
  /** Environment to read settings from; default `process.env`. */
  env?: NodeJS.ProcessEnv;
  /** A logger to use instead of the service's own pino logger, or false for none. */
  logger?: FastifyBaseLogger | false;
  /** Where the service's own logger writes; default standard output. */
  logStream?: NodeJS.WritableStream;
  /** Clock; default `Date.now`. */
  now?: () => number;
  /** Outgoing HTTP; default the global fetch. */
  fetch?: typeof fetch;
  /** Mail transport; default one built from `smtpUrl`. */
  mailer?: Mailer;
  /** Routes added beside the service's own, behind its hooks: what a measurement needs. */
  extraRoutes?: FastifyPluginAsync;
}

/** A started service. */
export interface RunningAccountService {
  /** Base URL, without a trailing "/". */
  url: string;
  close(): Promise<void>;
}

/** One outgoing mail. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Sends mail; rejects when the mail was not accepted. */
export interface Mailer {
  /** False when no transport is configured: nothing can be sent. */
  readonly configured: boolean;
  send(message: MailMessage): Promise<void>;
}

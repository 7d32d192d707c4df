// Opens the store (SQLite file or PostgreSQL) and brings its schema up to date.
import { performance } from "node:perf_hooks";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import pg from "pg";
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from "kysely";
import { defaultPoolSize } from "../settings";
import type { ServiceSettings, StorageKind } from "../types";
import type { Database, Db } from "./database";
import { createGroupCommit, type GroupCommit } from "./groupCommit";
import { migrationProvider } from "./migrations";
import { withGenericPlans } from "./postgresOptions";
import { ensurePrivateFile, ensurePrivateFolder, narrowExisting } from "./privateFiles";
import { createStatementLane, type StatementLane } from "./statementLane";
import {
  createReadCache,
  createTableChangeCounter,
  passThroughCache,
  type ReadCache,
} from "./readCache";
import { withStatementCache, type CachedSqlite } from "./statementCache";

export interface Storage {
  db: Db;
  kind: StorageKind;
  /** Hot reads kept while nothing changed (SQLite only). */
  cache: ReadCache;
  /** The SQLite file under `db`, for hot statements run without Kysely in between; null on PostgreSQL. */
  sqlite: CachedSqlite | null;
  /** Shares one SQLite commit among writes that arrive together; null on PostgreSQL. */
  groupCommit: GroupCommit | null;
  /** The PostgreSQL pool under `db`; null on SQLite. */
  pool: pg.Pool | null;
  /**
   * Pipelined connections for the statements that several requests share (statementLane.ts):
   * list reads on one, progress puts on the other, so that a read never waits behind a put's
   * row lock; null on SQLite.
   */
  lanes: HotLanes | null;
  close(): Promise<void>;
}

export interface HotLanes {
  reads: StatementLane;
  writes: StatementLane;
}

export const sqliteFileName = "account.sqlite";

type StorageSettings = Pick<ServiceSettings, "dataDir" | "databaseUrl" | "sqliteSynchronous"> &
  Partial<Pick<ServiceSettings, "databasePoolSize" | "readCacheBytes">>;

interface OpenedStore {
  db: Kysely<Database>;
  cache: ReadCache;
  sqlite: CachedSqlite | null;
  groupCommit: GroupCommit | null;
  pool: pg.Pool | null;
  lanes: HotLanes | null;
}

function openSqlite(settings: StorageSettings): OpenedStore {
  ensurePrivateFolder(settings.dataDir);
  const path = join(settings.dataDir, sqliteFileName);
  // SQLite gives its -wal and -shm files the mode of the database file.
  ensurePrivateFile(path);
  narrowExisting([`${path}-wal`, `${path}-shm`]);
  const file = new SqliteDatabase(path);
  // WAL: a commit is in the WAL file (the kernel's cache) before the statement returns, so
  // NORMAL already keeps every answered write when the process is killed; FULL adds an
  // fsync per commit, which only matters when the machine itself loses power.
  file.pragma("journal_mode = WAL");
  file.pragma(`synchronous = ${settings.sqliteSynchronous}`);
  file.pragma("foreign_keys = ON");
  file.pragma("busy_timeout = 5000");
  // Pages read from the mapped file instead of a read call each: list answers span several.
  file.pragma("mmap_size = 268435456");
  const dataVersion = file.prepare("PRAGMA data_version").pluck();
  const changes = createTableChangeCounter(
    () => dataVersion.get() as number,
    () => performance.now(),
  );
  const cacheBytes = settings.readCacheBytes ?? 64 * 1024 * 1024;
  // A cache of no bytes keeps nothing: its change stamps would be work for no hit.
  const cache = cacheBytes > 0 ? createReadCache(changes.counter, cacheBytes) : passThroughCache;
  const database = withStatementCache(file, changes.noteWrite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return {
    db,
    cache,
    sqlite: database,
    groupCommit: createGroupCommit(database, db),
    pool: null,
    lanes: null,
  };
}

function openPostgres(url: string, max: number, warn: (message: string) => void): OpenedStore {
  // A connection that dies while idle (a restart, a failover, a proxy's idle timeout) is an
  // error event on the pool; unheard, it would end the process. The pool drops that client
  // and connects anew for the next query, so the service recovers once the database is back.
  const connection = {
    connectionString: url,
    connectionTimeoutMillis: 10_000,
    options: withGenericPlans(url),
  };
  const pool = new pg.Pool({ ...connection, max });
  pool.on("error", (error) => warn(`database connection lost: ${error.message}`));
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    cache: passThroughCache,
    sqlite: null,
    groupCommit: null,
    pool,
    lanes: {
      reads: createStatementLane(connection, warn),
      writes: createStatementLane(connection, warn),
    },
  };
}

/** Where the store is, for messages: the SQLite folder, or the database without its credentials. */
export function storeName(settings: Pick<ServiceSettings, "databaseUrl" | "dataDir">): string {
  if (!settings.databaseUrl) return `the SQLite store in ${settings.dataDir}`;
  try {
    const url = new URL(settings.databaseUrl);
    return `the PostgreSQL database ${url.pathname.replace(/^\//, "")} on ${url.host}`;
  } catch {
    return "the PostgreSQL database of DATABASE_URL";
  }
}

export async function openStorage(
  settings: StorageSettings,
  warn: (message: string) => void = () => {},
): Promise<Storage> {
  const kind: StorageKind = settings.databaseUrl ? "postgres" : "sqlite";
  let opened: OpenedStore;
  try {
    opened = settings.databaseUrl
      ? openPostgres(settings.databaseUrl, settings.databasePoolSize ?? defaultPoolSize(), warn)
      : openSqlite(settings);
  } catch (error) {
    throw new Error(`Cannot open ${storeName(settings)}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const { db, cache, sqlite, groupCommit, pool, lanes } = opened;
  const migrator = new Migrator({ db, provider: migrationProvider(kind) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    await Promise.all([db.destroy(), lanes?.reads.close(), lanes?.writes.close()]);
    const failed = results?.find((result) => result.status === "Error")?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    // Without a failed step the store could not be reached or read at all.
    throw new Error(
      failed
        ? `Migration ${failed} of ${storeName(settings)} failed: ${reason}`
        : `Cannot bring ${storeName(settings)} up to date: ${reason}`,
    );
  }
  const close = async () => {
    await Promise.all([lanes?.reads.close(), lanes?.writes.close()]);
    await db.destroy();
  };
  return { db, kind, cache, sqlite, groupCommit, pool, lanes, close };
}

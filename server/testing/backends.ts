// The two storage backends every service test runs on: a SQLite file, and PostgreSQL in a cluster of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from "./postgresCluster";

export interface TestStore {
  dataDir: string;
  databaseUrl: string | null;
}

export interface Backend {
  name: "sqlite" | "postgres";
  /** False when PostgreSQL is not installed; its tests are then skipped. */
  available: boolean;
  /** A fresh, empty store. */
  create(): Promise<TestStore>;
  /** Removes every store made and stops the cluster. */
  dispose(): Promise<void>;
}

const postgresBin = findPostgresBin();
if (!postgresBin) {
  console.warn(
    "PostgreSQL binaries not found (/usr/lib/postgresql/*/bin or PG_BIN): PostgreSQL tests skipped",
  );
}

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), "vexo-account-"));
}

function sqliteBackend(): Backend {
  const folders: string[] = [];
  return {
    name: "sqlite",
    available: true,
    async create() {
      const dataDir = tempDir();
      folders.push(dataDir);
      return { dataDir, databaseUrl: null };
    },
    async dispose() {
      for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
    },
  };
}

function postgresBackend(): Backend {
  const folders: string[] = [];
  let cluster: Promise<PostgresCluster> | null = null;
  return {
    name: "postgres",
    available: postgresBin !== null,
    async create() {
      cluster ??= startPostgresCluster(postgresBin as string);
      const dataDir = tempDir();
      folders.push(dataDir);
      return { dataDir, databaseUrl: await (await cluster).createDatabase() };
    },
    async dispose() {
      for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
      if (cluster) await (await cluster).stop();
      cluster = null;
    },
  };
}

/** Both backends, for `describe.each`; call `dispose` of each in `afterAll`. */
export function testBackends(): Backend[] {
  return [sqliteBackend(), postgresBackend()];
}

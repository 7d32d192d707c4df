// Writes that arrive together share one SQLite commit. A commit costs far more than the
// statements in it, and every caller is still answered only after its own commit.
import type { Db } from "./database";
import type { CachedSqlite } from "./statementCache";

export interface GroupCommit {
  /** Runs `write` (synchronous statements on the file) in the next commit; settles after it. */
  run(write: () => void): Promise<void>;
}

interface Job {
  write: () => void;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export function createGroupCommit(
  sqlite: CachedSqlite,
  db: Db,
  schedule: (flush: () => void) => void = setImmediate,
): GroupCommit {
  let queue: Job[] = [];

  /** Each job alone: one failing write must not take the others with it. */
  function runAlone(jobs: Job[]) {
    for (const job of jobs) {
      try {
        sqlite.transaction(job.write);
        job.resolve();
      } catch (error) {
        job.reject(error);
      }
    }
  }

  function commit(jobs: Job[]) {
    if (jobs.length === 1) return runAlone(jobs);
    try {
      sqlite.transaction(() => {
        for (const job of jobs) job.write();
      });
    } catch {
      return runAlone(jobs);
    }
    for (const job of jobs) job.resolve();
  }

  function flush() {
    const jobs = queue;
    queue = [];
    // A transaction of another request holds the file: wait for Kysely's connection.
    if (!sqlite.inTransaction) return commit(jobs);
    db.connection()
      .execute(async () => commit(jobs))
      .catch((error: unknown) => {
        for (const job of jobs) job.reject(error);
      });
  }

  return {
    run(write) {
      return new Promise<void>((resolve, reject) => {
        queue.push({ write, resolve, reject });
        if (queue.length === 1) schedule(flush);
      });
    },
  };
}

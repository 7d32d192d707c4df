/*
 * Runs the group commit against a real SQLite file in a temporary directory, new for each test.
 * The scheduler handed to it only collects flush callbacks, so queued writes stay pending until a
 * test calls one, and a second read-only connection shows what has really been committed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteDatabase from "better-sqlite3";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createGroupCommit, type GroupCommit } from "./groupCommit";
import { openStorage, sqliteFileName, type Storage } from "./openDatabase";

describe("createGroupCommit", () => {
  let dataDir: string;
  let storage: Storage;
  let reader: SqliteDatabase.Database;
  let flushes: (() => void)[];
  let commits: GroupCommit;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "vexo-commit-"));
    storage = await openStorage({ dataDir, databaseUrl: null, sqliteSynchronous: "NORMAL" });
    storage
      .sqlite!.prepare("create table notes (id integer primary key, text text not null)")
      .run([]);
    // Another connection sees only what was committed.
    reader = new SqliteDatabase(join(dataDir, sqliteFileName), { readonly: true });
    flushes = [];
    commits = createGroupCommit(storage.sqlite!, storage.db, (flush) => flushes.push(flush));
  });

  afterEach(async () => {
    reader.close();
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const add = (text: string | null) => () =>
    void storage.sqlite!.prepare("insert into notes (text) values (?)").run([text]);
  const committed = () => reader.prepare("select text from notes order by id").pluck().all();
  // Turns a rejection into its message, so `Promise.all` can report every outcome instead of
  // stopping at the first failure.
  const settled = (promise: Promise<void>) =>
    promise.then(
      () => "ok",
      (error: Error) => error.message,
    );

  it("runs the writes of one tick in one transaction and settles each after the commit", async () => {
    let seenByOthers: unknown[] = [];
    const first = commits.run(add("a"));
    // This write runs after the insert of "a" but inside the same transaction, so the reader must
    // still find no rows.
    const second = commits.run(() => {
      seenByOthers = committed();
      add("b")();
    });
    expect(flushes).toHaveLength(1);
    expect(committed()).toEqual([]);
    flushes[0]();
    await Promise.all([first, second]);
    expect(seenByOthers).toEqual([]);
    expect(committed()).toEqual(["a", "b"]);
    // The next write opens a new round.
    void commits.run(add("c"));
    // The flush left an empty queue, so "c" is again the first job and schedules a second flush.
    expect(flushes).toHaveLength(2);
  });

  it("fails only the write that failed; the others are kept, each once", async () => {
    // The null breaks the shared transaction, and the jobs are then run one by one. "a" therefore
    // runs twice and must have been rolled back the first time.
    const results = [add("a"), add(null), add("c")].map((write) => settled(commits.run(write)));
    flushes[0]();
    expect(await Promise.all(results)).toEqual(["ok", expect.stringMatching(/NOT NULL/), "ok"]);
    expect(committed()).toEqual(["a", "c"]);
  });

  it("waits for a transaction of another request instead of joining it", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const other = storage.db.transaction().execute(async (trx) => {
      await sql`insert into notes (text) values ('dropped')`.execute(trx);
      await gate;
      throw new Error("given up");
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Without an open transaction the flush would commit directly and the waiting path would go
    // untested.
    expect(storage.sqlite!.inTransaction).toBe(true);
    const write = settled(commits.run(add("kept")));
    // Flushed before the release, while the other transaction is open. Had the write joined it,
    // the rollback would drop "kept" too.
    flushes[0]();
    release();
    expect(await settled(other)).toBe("given up");
    expect(await write).toBe("ok");
    expect(committed()).toEqual(["kept"]);
  });
});

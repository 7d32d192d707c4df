/*
 * Runs the kept progress and sources answers against a real SQLite file in a temporary folder,
 * made anew for each test. A read builds an answer and queues its write on the group commit;
 * `written` waits for that write, and the tests then look at the answer tables directly. Changes
 * go through the normal write functions or plain SQL, so the table triggers do the dropping.
 * Reading before or after `written` decides whether a built or a kept answer is under test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SourceRecord } from "../../account/wire";
import { createSecretBox } from "../security/secretBox";
import { sqliteProgressAnswer } from "./foldedStatements";
import { openStorage, type Storage } from "./openDatabase";
import { replaceSources } from "./sources";
import { createAnswerWriter, storedSourcesAnswer, type AnswerWriter } from "./sqliteAnswers";
import { clearProgress, putProgress } from "./watchProgress";

const now = "2027-01-01T00:00:00.000Z";
/**
 * A fixed key, so that the last test can seal with a box of another key (bytes of 9 instead of 7)
 * and be sure that this one cannot open it.
 */
const secrets = createSecretBox(Buffer.alloc(32, 7));

describe("answers kept by SQLite and dropped by every change", () => {
  let folder: string;
  let storage: Storage;
  let writer: AnswerWriter;
  let userId: number;
  let profileId: number;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), "vexo-answers-"));
    storage = await openStorage({
      dataDir: folder,
      databaseUrl: null,
      sqliteSynchronous: "NORMAL",
    });
    // Shares the storage's own group commit: `written` queues behind the answers on the same
    // queue, which is why waiting for it is enough.
    writer = createAnswerWriter(storage.groupCommit!);
    const user = await storage.db
      .insertInto("users")
      .values({
        name: "İlkay",
        email: "i@example.com",
        email_key: "i@example.com",
        password_hash: "x",
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    userId = user.id;
    const profile = await storage.db
      .insertInto("profiles")
      .values({ user_id: userId, position: 0, name: "Işık", is_kids: 0, created_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    profileId = profile.id;
  });

  afterEach(async () => {
    // Closed before the folder is removed, so the database file is no longer open when it is
    // deleted.
    await storage.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Settles once the answers queued so far are written. */
  const written = () => storage.groupCommit!.run(() => {});

  const keptProgress = () =>
    storage
      .sqlite!.prepare("select body from list_answers where profile_id = ? and list = ?")
      .all([profileId, "watch_progress"]) as { body: string }[];

  const progress = () => {
    const answer = sqliteProgressAnswer(storage.sqlite!, writer, userId, profileId);
    return JSON.parse(answer!.toString("utf8")) as { watch_progress: { stream_id: string }[] };
  };

  const item = (streamId: string, position: number) => ({
    source_id: 1,
    content_type: "movie" as const,
    stream_id: streamId,
    name: "Gölge",
    position_seconds: position,
    duration_seconds: 100,
  });

  // Each case gives the change and the stream ids expected after it. The starting items carry an
  // earlier time than `now`, so the item written by the change comes first: changing "1" turns 2,
  // 1 into 1, 2.
  it.each([
    ["a new item", () => putProgress(storage, profileId, [item("9", 5)], now), ["9", "2", "1"]],
    ["a changed item", () => putProgress(storage, profileId, [item("1", 50)], now), ["1", "2"]],
    ["the list cleared", () => clearProgress(storage.db, profileId), []],
  ])("progress: kept after a read, dropped by %s", async (_change, change, streams) => {
    await putProgress(
      storage,
      profileId,
      [item("1", 10), item("2", 20)],
      "2026-12-31T00:00:00.000Z",
    );
    expect(progress().watch_progress.map((entry) => entry.stream_id)).toEqual(["2", "1"]);
    await written();
    expect(keptProgress()).toHaveLength(1);
    // The kept answer is what the next read sends.
    expect(progress().watch_progress.map((entry) => entry.stream_id)).toEqual(["2", "1"]);

    await change();
    // No wait is needed here: the triggers delete the kept row in the same transaction as the
    // change.
    expect(keptProgress()).toHaveLength(0);
    // Read before `written`, so this answer is built from the tables. The read after it finds the
    // row kept by then, and both must agree.
    const fresh = progress().watch_progress.map((entry) => entry.stream_id);
    await written();
    expect(fresh).toEqual(streams);
    expect(progress().watch_progress.map((entry) => entry.stream_id)).toEqual(streams);
  });

  it("progress: a profile that is not the account's has no answer", () => {
    // The profile exists but belongs to `userId`, so the lookup by profile and account together
    // finds no row.
    expect(sqliteProgressAnswer(storage.sqlite!, writer, userId + 1, profileId)).toBeNull();
  });

  const panel = (password: string): SourceRecord => ({
    type: "xtream",
    name: "Panel",
    host: "http://panel.example",
    username: "ayse",
    password,
  });

  // Stands in for the caller's builder. It reads the table afresh on every call, which matters
  // because storedSourcesAnswer calls it once for the answer and again inside the commit.
  const build = () =>
    JSON.stringify({
      sources: storage.sqlite!.prepare("select name, secret from sources").all([]),
    });
  const sources = () =>
    storedSourcesAnswer(storage.sqlite!, writer, secrets, userId, build).toString("utf8");
  const keptSources = () =>
    storage
      .sqlite!.prepare("select sealed from source_answers where user_id = ?")
      .all([userId]) as {
      sealed: Buffer;
    }[];

  it("sources: kept sealed, and rebuilt after a change", async () => {
    await replaceSources(storage.db, userId, [panel("ilk-parola")], secrets, now);
    const first = sources();
    await written();
    const kept = keptSources();
    expect(kept).toHaveLength(1);
    // The column is declared text, but SQLite stores a blob in it unchanged, so sealed bytes come
    // back as a Buffer.
    expect(Buffer.isBuffer(kept[0].sealed)).toBe(true);
    // The builder puts the name into the answer in the clear, so it would show up here if the
    // answer were kept unsealed.
    expect(kept[0].sealed.includes("Panel")).toBe(false);
    expect(kept[0].sealed.includes("ilk-parola")).toBe(false);
    expect(secrets.open(kept[0].sealed)).toBe(first);
    expect(sources()).toBe(first);

    await replaceSources(
      storage.db,
      userId,
      [{ ...panel("yeni"), name: "Yeni panel" }],
      secrets,
      now,
    );
    // The new record has no id, so the old row is deleted and another inserted; the triggers for
    // both drop the account's answer.
    expect(keptSources()).toHaveLength(0);
    expect(sources()).toContain("Yeni panel");
  });

  it("sources: a change between the read and its commit is in the kept answer", async () => {
    await replaceSources(storage.db, userId, [panel("ilk")], secrets, now);
    // This read queues a write but nothing is kept yet, so the update below has no row for its
    // trigger to drop. Only building again inside the commit keeps "Panel" from being stored as a
    // stale answer.
    expect(sources()).toContain('"Panel"');
    // Before the queued commit runs.
    storage.sqlite!.prepare("update sources set name = ? where user_id = ?").run(["Sonra", userId]);
    await written();
    expect(sources()).toContain('"Sonra"');
  });

  it("sources: an answer an earlier version kept as sealed text is still opened", async () => {
    await replaceSources(storage.db, userId, [panel("ilk")], secrets, now);
    storage
      .sqlite!.prepare("insert into source_answers (user_id, sealed) values (?, ?)")
      .run([userId, secrets.seal('{"sources":["eski"]}')]);
    // No source is called "eski", so this text can only come from the kept row. The row had to be
    // inserted after replaceSources, whose triggers would have deleted it.
    expect(sources()).toBe('{"sources":["eski"]}');
  });

  it("sources: an answer sealed with another key is built anew", async () => {
    await replaceSources(storage.db, userId, [panel("ilk")], secrets, now);
    const other = createSecretBox(Buffer.alloc(32, 9));
    storage
      .sqlite!.prepare("insert into source_answers (user_id, sealed) values (?, ?)")
      .run([userId, other.seal('{"sources":[]}')]);
    // Opening the kept row throws under this key; the error is caught and the answer is built from
    // the table, where the panel is.
    expect(sources()).toContain('"Panel"');
  });
});

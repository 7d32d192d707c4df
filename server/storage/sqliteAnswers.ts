// SQLite keeps the progress list and the sources list as their finished answers, like the
// favourites, so that a read is one row sent as it is. Building them per change would cost a
// rebuild per progress beat (and the sources' answer must be sealed, which only this process
// can do), so a change drops the answer in its own transaction (triggers) and the next read
// builds it, answers, and writes it in a commit of its own. That commit builds the answer again
// from what it sees, so a change between the read and the commit cannot leave a stale answer.
import { sql, type Kysely, type Migration } from "kysely";
import type { SecretBox } from "../security/secretBox";
import type { GroupCommit } from "./groupCommit";
import type { CachedSqlite } from "./statementCache";

export const progressList = "watch_progress";

const dropProgress = (row: "new" | "old") =>
  `delete from list_answers where profile_id = ${row}.profile_id and list = '${progressList}';`;
const dropSources = (row: "new" | "old") =>
  `delete from source_answers where user_id = ${row}.user_id;`;

const triggers = [
  ["watch_progress_answer_insert", "insert", "watch_progress", dropProgress("new")],
  // An update may move a row to another profile or account: both answers go.
  [
    "watch_progress_answer_update",
    "update",
    "watch_progress",
    dropProgress("old") + dropProgress("new"),
  ],
  ["watch_progress_answer_delete", "delete", "watch_progress", dropProgress("old")],
  ["sources_answer_insert", "insert", "sources", dropSources("new")],
  ["sources_answer_update", "update", "sources", dropSources("old") + dropSources("new")],
  ["sources_answer_delete", "delete", "sources", dropSources("old")],
] as const;

export const sqliteStoredAnswers: Migration = {
  async up(db: Kysely<unknown>) {
    // The body is sealed: it holds panel passwords and addresses with credentials.
    await sql
      .raw(
        `create table source_answers (
          user_id integer primary key references users(id) on delete cascade,
          sealed text not null)`,
      )
      .execute(db);
    for (const [name, event, table, body] of triggers) {
      await sql
        .raw(`create trigger ${name} after ${event} on ${table} begin ${body} end`)
        .execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    for (const [name] of triggers) await sql.raw(`drop trigger ${name}`).execute(db);
    await sql.raw(`delete from list_answers where list = '${progressList}'`).execute(db);
    await sql.raw("drop table source_answers").execute(db);
  },
};

/**
 * Writes of answers built by reads, one commit shared by those of one turn; a profile or an
 * account already waiting is not queued twice. A failed write only means the next read builds
 * the answer again.
 */
export function createAnswerWriter(groupCommit: GroupCommit) {
  const waiting = new Set<string>();
  return (key: string, write: () => void) => {
    if (waiting.has(key)) return;
    waiting.add(key);
    void groupCommit
      .run(write)
      .catch(() => undefined)
      .finally(() => waiting.delete(key));
  };
}

export type AnswerWriter = ReturnType<typeof createAnswerWriter>;

// As a blob: the bytes come out as they are sent. No row: not the account's profile; a null
// body: no answer kept yet.
const progressAnswerRead = `select cast(a.body as blob) from profiles p
  left join list_answers a on a.profile_id = p.id and a.list = '${progressList}'
  where p.id = ? and p.user_id = ?`;

/**
 * The profile's kept progress answer, or the one `build` makes (then kept for the next read);
 * null when the account has no such profile.
 */
export function storedProgressAnswer(
  sqlite: CachedSqlite,
  writer: AnswerWriter,
  userId: number,
  profileId: number,
  build: { read: string; keep: string },
): Buffer | null {
  const row = sqlite.prepareRaw(progressAnswerRead).get(profileId, userId) as
    [Buffer | null] | undefined;
  if (row === undefined) return null;
  if (row[0] !== null) return row[0];
  const built = sqlite.prepareRaw(build.read).get(profileId, userId) as [Buffer] | undefined;
  if (built === undefined) return null;
  writer(`progress:${profileId}`, () => {
    sqlite.prepare(build.keep).run([profileId]);
  });
  return built[0];
}

/** Sealed as bytes; answers kept before that are text, opened as such until rebuilt. */
export type SealedAnswer = Buffer | string;

const sealedSourcesRead = "select sealed from source_answers where user_id = ?";
const sealedSourcesKeep = `insert into source_answers (user_id, sealed) values (?, ?)
  on conflict (user_id) do update set sealed = excluded.sealed`;

/**
 * The account's sources answer as UTF-8: the kept one opened, or the one `build` makes (then
 * sealed and kept for the next read).
 */
export function storedSourcesAnswer(
  sqlite: CachedSqlite,
  writer: AnswerWriter,
  secrets: SecretBox,
  userId: number,
  build: () => string,
  /** The kept sealed answer when the caller read it already; undefined: read here. */
  sealed?: SealedAnswer | null,
): Buffer {
  const kept =
    sealed !== undefined
      ? sealed
      : ((sqlite.prepareRaw(sealedSourcesRead).get(userId) as [SealedAnswer] | undefined)?.[0] ??
        null);
  if (kept !== null) {
    try {
      return secrets.openBytes(kept);
    } catch {
      // Not sealed with the key in use: built anew below.
    }
  }
  const answer = build();
  writer(`sources:${userId}`, () => {
    // In the commit's transaction: built from what it sees, so no change is missed.
    sqlite.prepare(sealedSourcesKeep).run([userId, secrets.sealBinary(build())]);
  });
  return Buffer.from(answer, "utf8");
}

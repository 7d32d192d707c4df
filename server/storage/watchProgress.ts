// Watch progress: one row per profile, source, content type and stream id, replaced on put.
import type { WatchProgressItem, WatchProgressRecord } from "../../account/wire";
import { CompiledQuery } from "kysely";
import type { Db, WatchProgressRow } from "./database";
import type { Storage } from "./openDatabase";

export function toWireProgress(row: WatchProgressRow): WatchProgressRecord {
  const record: WatchProgressRecord = {
    source_id: row.source_id,
    content_type: row.content_type as WatchProgressRecord["content_type"],
    stream_id: row.stream_id,
    position_seconds: row.position_seconds,
    duration_seconds: row.duration_seconds,
    updated_at: row.updated_at,
  };
  if (row.series_id !== null) record.series_id = row.series_id;
  if (row.ext !== null) record.ext = row.ext;
  if (row.name !== null) record.name = row.name;
  if (row.poster !== null) record.poster = row.poster;
  return record;
}

/** Most recently updated first; within one put, the later item first. */
export async function listProgress(db: Db, profileId: number): Promise<WatchProgressRow[]> {
  return db
    .selectFrom("watch_progress")
    .selectAll()
    .where("profile_id", "=", profileId)
    .orderBy("updated_at", "desc")
    .orderBy("id", "desc")
    .execute();
}

/** The upsert of one item, built once per database: building and compiling it costs more than running it. */
const upserts = new WeakMap<Db, CompiledQuery>();

function upsertQuery(db: Db): CompiledQuery {
  let query = upserts.get(db);
  if (!query) {
    const placeholder = {
      profile_id: 0,
      source_id: 0,
      content_type: "",
      stream_id: "",
      series_id: null,
      ext: null,
      name: null,
      poster: null,
      position_seconds: 0,
      duration_seconds: 0,
      updated_at: "",
    };
    query = db
      .insertInto("watch_progress")
      .values(placeholder)
      .onConflict((conflict) =>
        conflict
          .columns(["profile_id", "source_id", "content_type", "stream_id"])
          .doUpdateSet((update) => ({
            series_id: update.ref("excluded.series_id"),
            ext: update.ref("excluded.ext"),
            name: update.ref("excluded.name"),
            poster: update.ref("excluded.poster"),
            position_seconds: update.ref("excluded.position_seconds"),
            duration_seconds: update.ref("excluded.duration_seconds"),
            updated_at: update.ref("excluded.updated_at"),
          })),
      )
      .compile();
    upserts.set(db, query);
  }
  return query;
}

/** The parameters of `upsertQuery`, in the order of its placeholder row. */
function upsertParameters(profileId: number, item: WatchProgressItem, now: string): unknown[] {
  return [
    profileId,
    item.source_id,
    item.content_type,
    item.stream_id,
    item.series_id ?? null,
    item.ext ?? null,
    item.name ?? null,
    item.poster ?? null,
    Math.floor(item.position_seconds),
    Math.floor(item.duration_seconds),
    now,
  ];
}

export async function putProgress(
  storage: Pick<Storage, "db" | "sqlite" | "groupCommit">,
  profileId: number,
  items: WatchProgressItem[],
  now: string,
): Promise<void> {
  const { db, sqlite, groupCommit } = storage;
  const query = upsertQuery(db);
  // Progress beats are the busiest write: on SQLite they skip Kysely and share commits.
  if (sqlite && groupCommit) {
    return groupCommit.run(() => {
      const statement = sqlite.prepare(query.sql);
      for (const item of items) statement.run(upsertParameters(profileId, item, now));
    });
  }
  const write = async (trx: Db) => {
    for (const item of items) {
      await trx.executeQuery(CompiledQuery.raw(query.sql, upsertParameters(profileId, item, now)));
    }
  };
  if (items.length === 1) await write(db);
  else await db.transaction().execute(write);
}

export async function clearProgress(db: Db, profileId: number): Promise<void> {
  await db.deleteFrom("watch_progress").where("profile_id", "=", profileId).execute();
}

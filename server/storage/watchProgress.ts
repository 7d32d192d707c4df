// Watch progress: one row per profile, source, content type and stream id, replaced on put.
import type { WatchProgressItem, WatchProgressRecord } from "../../account/wire";
import type { Db, WatchProgressRow } from "./database";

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

export async function putProgress(
  db: Db,
  profileId: number,
  items: WatchProgressItem[],
  now: string,
): Promise<void> {
  const write = async (trx: Db) => {
    for (const item of items) {
      const values = {
        series_id: item.series_id ?? null,
        ext: item.ext ?? null,
        name: item.name ?? null,
        poster: item.poster ?? null,
        position_seconds: Math.floor(item.position_seconds),
        duration_seconds: Math.floor(item.duration_seconds),
        updated_at: now,
      };
      await trx
        .insertInto("watch_progress")
        .values({
          profile_id: profileId,
          source_id: item.source_id,
          content_type: item.content_type,
          stream_id: item.stream_id,
          ...values,
        })
        .onConflict((conflict) =>
          conflict
            .columns(["profile_id", "source_id", "content_type", "stream_id"])
            .doUpdateSet(values),
        )
        .execute();
    }
  };
  if (items.length === 1) await write(db);
  else await db.transaction().execute(write);
}

export async function clearProgress(db: Db, profileId: number): Promise<void> {
  await db.deleteFrom("watch_progress").where("profile_id", "=", profileId).execute();
}

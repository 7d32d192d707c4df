// Watch progress: one row per profile, source, content type and stream id, replaced on put.
import type { WatchProgressItem, WatchProgressRecord } from "../../account/wire";
import { compiledOnce } from "./compiledOnce";
import type { Db, WatchProgressRow } from "./database";
import type { ProgressValues } from "./foldedStatements";
import type { Storage } from "./openDatabase";

/**
 * Builds the answer field by field, leaving out the row's id and profile_id, which are of use only
 * inside the store.
 */
export function toWireProgress(row: WatchProgressRow): WatchProgressRecord {
  const record: WatchProgressRecord = {
    source_id: row.source_id,
    content_type: row.content_type as WatchProgressRecord["content_type"],
    stream_id: row.stream_id,
    position_seconds: row.position_seconds,
    duration_seconds: row.duration_seconds,
    updated_at: row.updated_at,
  };
  // A null column is left out of the record instead of being sent as null, the reverse of what
  // progressValues does when it stores a missing field.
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

/**
 * The order matters more than the labels: the compiler does not compare label names, so two
 * swapped fields of the same type, such as ext and name, would pass unnoticed. Keep it in step
 * with the parameters of upsert, its sample list and progressValues.
 */
type UpsertParameters = [
  profileId: number,
  sourceId: number,
  contentType: string,
  streamId: string,
  seriesId: string | null,
  ext: string | null,
  name: string | null,
  poster: string | null,
  positionSeconds: number,
  durationSeconds: number,
  updatedAt: string,
];

/** One item: the row when new, else every field but the key taken from the item. */
const upsert = compiledOnce(
  (
    db: Db,
    ...[
      profile_id,
      source_id,
      content_type,
      stream_id,
      series_id,
      ext,
      name,
      poster,
      position_seconds,
      duration_seconds,
      updated_at,
    ]: UpsertParameters
  ) => {
    // The conflict target is the four-column key, and "excluded" is the row that could not be
    // inserted. Nulls are copied too: an item sent without a poster clears the poster stored
    // earlier.
    return db
      .insertInto("watch_progress")
      .values({
        profile_id,
        source_id,
        content_type,
        stream_id,
        series_id,
        ext,
        name,
        poster,
        position_seconds,
        duration_seconds,
        updated_at,
      })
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
      );
  },
  [-1, -2, "content type", "stream id", "series id", "ext", "name", "poster", -3, -4, "now"],
);

/**
 * Puts the profile id in front of the item's values, giving the full tuple for both write paths of
 * putProgress.
 */
function upsertParameters(
  profileId: number,
  item: WatchProgressItem,
  now: string,
): UpsertParameters {
  return [profileId, ...progressValues(item, now)];
}

/** The item's columns after the profile id, in the upsert's order. */
export function progressValues(item: WatchProgressItem, now: string): ProgressValues {
  // Missing optional fields become null, since each position must be filled. Seconds are rounded
  // down to whole numbers: 61.9 is stored as 61.
  return [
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

/**
 * Writes one after the other in list order, so when two items share a key the later one wins. A
 * single multi-row upsert would not do: PostgreSQL refuses to update the same row twice in one
 * statement.
 */
async function writeEach(db: Db, profileId: number, items: WatchProgressItem[], now: string) {
  for (const item of items) await upsert.run(db, ...upsertParameters(profileId, item, now));
}

export async function putProgress(
  storage: Pick<Storage, "db" | "sqlite" | "groupCommit">,
  profileId: number,
  items: WatchProgressItem[],
  now: string,
): Promise<void> {
  const { db, sqlite, groupCommit } = storage;
  // Progress beats are the busiest write: on SQLite they skip Kysely and share commits.
  if (sqlite && groupCommit) {
    // Takes the text from the same upsert the Kysely path runs, so both paths store an item alike.
    const sql = upsert.compiled(db).sql;
    return groupCommit.run(() => {
      const statement = sqlite.prepare(sql);
      // The tuple is bound by position, so its order has to match the values of the insert; the
      // update part refers to "excluded" and adds no parameters.
      for (const item of items) statement.run(upsertParameters(profileId, item, now));
    });
  }
  // A single upsert is atomic by itself and skips the extra transaction. Several items need one,
  // so that a failure at the third also undoes the first two.
  if (items.length === 1) await writeEach(db, profileId, items, now);
  else await db.transaction().execute((trx) => writeEach(trx, profileId, items, now));
}

export async function clearProgress(db: Db, profileId: number): Promise<void> {
  await db.deleteFrom("watch_progress").where("profile_id", "=", profileId).execute();
}

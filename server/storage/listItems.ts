// Favourites and saved items: one entry per profile, source, content type and stream id.
import type { FavoriteInput, FavoriteKey, FavoriteRecord } from "../../account/wire";
import { compiledOnce } from "./compiledOnce";
import type { Db, ListItemRow, ListTable } from "./database";

export function toWireListItem(
  row: Pick<ListItemRow, "id" | "source_id" | "content_type" | "stream_id" | "name" | "poster">,
): FavoriteRecord {
  const record: FavoriteRecord = {
    id: row.id,
    source_id: row.source_id,
    content_type: row.content_type as FavoriteRecord["content_type"],
    stream_id: row.stream_id,
    name: row.name,
  };
  if (row.poster !== null) record.poster = row.poster;
  return record;
}

function listQuery(table: ListTable) {
  return compiledOnce(
    (db: Db, profileId: number, userId: number) =>
      db
        .selectFrom("profiles")
        .leftJoin(`${table} as item`, "item.profile_id", "profiles.id")
        .select([
          "item.id",
          "item.source_id",
          "item.content_type",
          "item.stream_id",
          "item.name",
          "item.poster",
        ])
        .where("profiles.id", "=", profileId)
        .where("profiles.user_id", "=", userId)
        .orderBy("item.id"),
    [-1, -2],
  );
}

const listQueries = { favorites: listQuery("favorites"), saved_items: listQuery("saved_items") };

/**
 * The profile's entries in insertion order, or undefined when the account has no such profile.
 * One query: the profile row joined to its entries.
 */
export async function listItems(
  db: Db,
  table: ListTable,
  userId: number,
  profileId: number,
): Promise<FavoriteRecord[] | undefined> {
  const rows = await listQueries[table].run(db, profileId, userId);
  if (rows.length === 0) return undefined;
  const items: FavoriteRecord[] = [];
  for (const row of rows) {
    if (row.id === null) continue;
    items.push(toWireListItem(row as ListItemRow));
  }
  return items;
}

/** A repeated add keeps the first entry (and its place), taking the new name and poster. */
export async function addItem(
  db: Db,
  table: ListTable,
  item: FavoriteInput,
  now: string,
): Promise<void> {
  await db
    .insertInto(table)
    .values({
      profile_id: item.profile_id,
      source_id: item.source_id,
      content_type: item.content_type,
      stream_id: item.stream_id,
      name: item.name,
      poster: item.poster ?? null,
      created_at: now,
    })
    .onConflict((conflict) =>
      conflict
        .columns(["profile_id", "source_id", "content_type", "stream_id"])
        .doUpdateSet({ name: item.name, poster: item.poster ?? null }),
    )
    .execute();
}

export async function removeItem(db: Db, table: ListTable, key: FavoriteKey): Promise<void> {
  await db
    .deleteFrom(table)
    .where("profile_id", "=", key.profile_id)
    .where("source_id", "=", key.source_id)
    .where("content_type", "=", key.content_type)
    .where("stream_id", "=", key.stream_id)
    .execute();
}

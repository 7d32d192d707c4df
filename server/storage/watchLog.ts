// Append-only watch log.
import type { WatchLogItem } from "../../account/wire";
import type { Db } from "./database";

export async function appendWatchLog(
  db: Db,
  userId: number,
  items: WatchLogItem[],
  now: string,
): Promise<void> {
  // Nothing to log: an insert needs at least one row.
  if (items.length === 0) return;
  // The batch is one statement, so its rows are stored together or not at all.
  await db
    .insertInto("watch_log")
    .values(
      items.map((item) => ({
        user_id: userId,
        profile_id: item.profile_id ?? null,
        session_uuid: item.session_uuid,
        item: JSON.stringify(item),
        created_at: now,
      })),
    )
    .execute();
}

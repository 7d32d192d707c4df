// One settings object per profile, stored whole.
import type { SyncSettings } from "../../account/wire";
import type { Db } from "./database";

/**
 * A profile with no row yet reads as an empty object, so callers need no separate case for it.
 */
export async function readProfileSettings(db: Db, profileId: number): Promise<SyncSettings> {
  const row = await db
    .selectFrom("profile_settings")
    .select("settings")
    .where("profile_id", "=", profileId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.settings) as SyncSettings) : {};
}

export async function writeProfileSettings(
  db: Db,
  profileId: number,
  settings: SyncSettings,
  now: string,
): Promise<void> {
  const text = JSON.stringify(settings);
  // `settings` replaces the stored text as a whole: keys absent from it are lost, not merged. The
  // upsert keeps one row per profile.
  await db
    .insertInto("profile_settings")
    .values({ profile_id: profileId, settings: text, updated_at: now })
    .onConflict((conflict) =>
      conflict.column("profile_id").doUpdateSet({ settings: text, updated_at: now }),
    )
    .execute();
}

// Profiles of an account. A profile sent again by name and kids flag keeps its id and its data.
import type { ProfileInput, ProfileRecord } from "../../account/wire";
import { compiledOnce } from "./compiledOnce";
import type { Db, ProfileRow } from "./database";

export function toWireProfile(row: ProfileRow): ProfileRecord {
  return { id: row.id, name: row.name, is_kids: row.is_kids === 1 };
}

export async function listProfiles(db: Db, userId: number): Promise<ProfileRow[]> {
  return db
    .selectFrom("profiles")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

const ownerQuery = compiledOnce(
  (db: Db, profileId: number, userId: number) =>
    db
      .selectFrom("profiles")
      .select("id")
      .where("id", "=", profileId)
      .where("user_id", "=", userId),
  [-1, -2],
);

export async function ownsProfile(db: Db, userId: number, profileId: number): Promise<boolean> {
  const rows = await ownerQuery.run(db, profileId, userId);
  return rows.length > 0;
}

/**
 * Which stored profile each entry keeps: the first unused one with the same name and flag,
 * in order; null means a new profile. Stored profiles left unmatched are the ones to delete.
 */
export function matchProfiles(
  stored: Pick<ProfileRow, "id" | "name" | "is_kids">[],
  wanted: ProfileInput[],
): { keep: (number | null)[]; remove: number[] } {
  const used = new Set<number>();
  const keep = wanted.map((entry) => {
    const match = stored.find(
      (row) =>
        !used.has(row.id) && row.name === entry.name && (row.is_kids === 1) === entry.is_kids,
    );
    if (!match) return null;
    used.add(match.id);
    return match.id;
  });
  return { keep, remove: stored.filter((row) => !used.has(row.id)).map((row) => row.id) };
}

export async function replaceProfiles(
  db: Db,
  userId: number,
  wanted: ProfileInput[],
  now: string,
): Promise<ProfileRow[]> {
  await db.transaction().execute(async (trx) => {
    const stored = await listProfiles(trx, userId);
    const { keep, remove } = matchProfiles(stored, wanted);
    if (remove.length > 0) {
      // Their favourites, saved items, progress, settings and log go with them (cascading keys).
      await trx
        .deleteFrom("profiles")
        .where("user_id", "=", userId)
        .where("id", "in", remove)
        .execute();
    }
    for (const [position, entry] of wanted.entries()) {
      const id = keep[position];
      if (id !== null) {
        await trx.updateTable("profiles").set({ position }).where("id", "=", id).execute();
      } else {
        await trx
          .insertInto("profiles")
          .values({
            user_id: userId,
            position,
            name: entry.name,
            is_kids: entry.is_kids ? 1 : 0,
            created_at: now,
          })
          .execute();
      }
    }
  });
  return listProfiles(db, userId);
}

// Profiles of an account. A profile sent again with its id keeps its id and its data; an entry
// without an id (older clients) keeps the first unused one with its name and kids flag.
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
 * Which stored profile each entry keeps: the one with its id, else (no id given) the first
 * unused one with the same name and flag, in order; null means a new profile. An id that is not
 * one of the account's stored profiles makes a new profile. Stored profiles left unmatched are
 * the ones to delete.
 */
export function matchProfiles(
  stored: Pick<ProfileRow, "id" | "name" | "is_kids">[],
  wanted: ProfileInput[],
): { keep: (number | null)[]; remove: number[] } {
  const used = new Set<number>();
  // Ids first, so that the name rule never takes a profile another entry names by id.
  const byId = wanted.map((entry) => {
    if (entry.id === undefined) return undefined;
    const match = stored.find((row) => row.id === entry.id && !used.has(row.id));
    if (!match) return null;
    used.add(match.id);
    return match.id;
  });
  const keep = wanted.map((entry, position) => {
    const claimed = byId[position];
    if (claimed !== undefined) return claimed;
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
        // Kept by id, the entry may carry a new name or kids flag.
        await trx
          .updateTable("profiles")
          .set({ position, name: entry.name, is_kids: entry.is_kids ? 1 : 0 })
          .where("id", "=", id)
          .execute();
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

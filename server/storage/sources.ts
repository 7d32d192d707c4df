// Sources of an account; passwords and playlist texts are sealed at rest.
import type { SourceRecord } from "../../account/wire";
import type { SecretBox } from "../security/secretBox";
import type { Db, SourceRow } from "./database";

const plainFields = [
  "host",
  "port",
  "username",
  "m3u_url",
  "epg_url",
  "is_active",
  "client_verified",
] as const;
const secretFields = ["password", "m3u_content"] as const;

type Fields = Record<string, unknown>;

function pick(record: Fields, fields: readonly string[]): Fields {
  const picked: Fields = {};
  for (const field of fields) if (record[field] !== undefined) picked[field] = record[field];
  return picked;
}

export function toWireSource(row: SourceRow, secrets: SecretBox): SourceRecord {
  const details = JSON.parse(row.details) as Fields;
  const secret = row.secret ? (JSON.parse(secrets.open(row.secret)) as Fields) : {};
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    ...pick(details, ["host", "port", "username"]),
    ...pick(secret, ["password"]),
    ...pick(details, ["m3u_url", "epg_url"]),
    ...pick(secret, ["m3u_content"]),
    ...pick(details, ["is_active", "client_verified"]),
  } as SourceRecord;
}

function columns(record: SourceRecord, secrets: SecretBox) {
  const secret = pick(record as unknown as Fields, secretFields);
  return {
    type: record.type,
    name: record.name,
    details: JSON.stringify(pick(record as unknown as Fields, plainFields)),
    secret: Object.keys(secret).length > 0 ? secrets.seal(JSON.stringify(secret)) : null,
  };
}

export async function listSources(db: Db, userId: number): Promise<SourceRow[]> {
  return db
    .selectFrom("sources")
    .selectAll()
    .where("user_id", "=", userId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

export async function findSource(
  db: Db,
  userId: number,
  sourceId: number,
): Promise<SourceRow | undefined> {
  return db
    .selectFrom("sources")
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", "=", sourceId)
    .executeTakeFirst();
}

/** Replaces the list: records with one of the account's ids keep it, the others get a new one. */
export async function replaceSources(
  db: Db,
  userId: number,
  records: SourceRecord[],
  secrets: SecretBox,
  now: string,
): Promise<SourceRow[]> {
  await db.transaction().execute(async (trx) => {
    const storedIds = new Set((await listSources(trx, userId)).map((row) => row.id));
    const kept = new Set<number>();
    for (const [position, record] of records.entries()) {
      const values = { ...columns(record, secrets), position, updated_at: now };
      // An id twice in the list, or one the account does not have, makes a new record.
      if (record.id !== undefined && storedIds.has(record.id) && !kept.has(record.id)) {
        kept.add(record.id);
        await trx.updateTable("sources").set(values).where("id", "=", record.id).execute();
      } else {
        await trx
          .insertInto("sources")
          .values({ ...values, user_id: userId, created_at: now })
          .execute();
      }
    }
    const gone = [...storedIds].filter((id) => !kept.has(id));
    if (gone.length > 0) {
      await trx
        .deleteFrom("sources")
        .where("user_id", "=", userId)
        .where("id", "in", gone)
        .execute();
    }
  });
  return listSources(db, userId);
}

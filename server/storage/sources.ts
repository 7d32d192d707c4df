// Sources of an account; passwords, playlist texts and playlist and guide addresses (which carry
// panel credentials in their query) are sealed at rest.
import type { SourceRecord } from "../../account/wire";
import type { SecretBox } from "../security/secretBox";
import type { Db, SourceRow } from "./database";

const plainFields = ["host", "port", "username", "is_active", "client_verified"] as const;
const secretFields = ["password", "m3u_url", "epg_url", "m3u_content"] as const;
/** Kept in the plain details by earlier versions; sealed at the next start. */
const formerlyPlain = ["m3u_url", "epg_url"] as const;

type Fields = Record<string, unknown>;

function pick(record: Fields, fields: readonly string[]): Fields {
  const picked: Fields = {};
  for (const field of fields) if (record[field] !== undefined) picked[field] = record[field];
  return picked;
}

// Opening a sealed secret costs more than the rest of a sources read, so opened secrets are kept
// by their sealed text. Every seal takes a fresh IV, so a sealed text names one plain value for
// good: a source changed on another instance comes with another text, and nothing goes stale.
// Bounded by size; playlist texts too long to be worth keeping are opened each time.
const keptSecretsChars = 4_000_000;
const longestKeptSecret = 64_000;
const openedSecrets = new WeakMap<SecretBox, { byText: Map<string, Fields>; chars: number }>();

function openSecretFields(secrets: SecretBox, sealed: string): Fields {
  let kept = openedSecrets.get(secrets);
  if (!kept) openedSecrets.set(secrets, (kept = { byText: new Map(), chars: 0 }));
  const known = kept.byText.get(sealed);
  if (known) return known;
  const fields = JSON.parse(secrets.open(sealed)) as Fields;
  if (sealed.length <= longestKeptSecret) {
    // The oldest go first.
    for (const [text] of kept.byText) {
      if (kept.chars + sealed.length <= keptSecretsChars) break;
      kept.byText.delete(text);
      kept.chars -= text.length;
    }
    kept.byText.set(sealed, Object.freeze(fields));
    kept.chars += sealed.length;
  }
  return fields;
}

export function toWireSource(row: SourceRow, secrets: SecretBox): SourceRecord {
  const details = JSON.parse(row.details) as Fields;
  const secret = row.secret ? openSecretFields(secrets, row.secret) : {};
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    ...pick(details, ["host", "port", "username"]),
    ...pick(secret, ["password"]),
    ...pick({ ...details, ...secret }, formerlyPlain),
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

/** One sealed text of the store, to tell whether the key in use opens it; undefined when none. */
export async function anySealedSecret(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom("sources")
    .select("secret")
    .where("secret", "is not", null)
    .limit(1)
    .executeTakeFirst();
  return row?.secret ?? undefined;
}

/** Seals the addresses that earlier versions kept in the clear. */
export async function sealPlainAddresses(db: Db, secrets: SecretBox): Promise<number> {
  const rows = await db
    .selectFrom("sources")
    .select(["id", "details", "secret"])
    .where((eb) => eb.or(formerlyPlain.map((field) => eb("details", "like", `%"${field}"%`))))
    .execute();
  for (const row of rows) {
    const details = JSON.parse(row.details) as Fields;
    const secret = row.secret ? (JSON.parse(secrets.open(row.secret)) as Fields) : {};
    const moved = { ...pick(details, formerlyPlain), ...secret };
    for (const field of formerlyPlain) delete details[field];
    await db
      .updateTable("sources")
      .set({ details: JSON.stringify(details), secret: secrets.seal(JSON.stringify(moved)) })
      .where("id", "=", row.id)
      .where("details", "=", row.details)
      .execute();
  }
  return rows.length;
}

export async function ownsSource(db: Db, userId: number, sourceId: number): Promise<boolean> {
  const row = await db
    .selectFrom("sources")
    .select("id")
    .where("user_id", "=", userId)
    .where("id", "=", sourceId)
    .executeTakeFirst();
  return row !== undefined;
}

// Account rows.
import type { User } from "../../account/wire";
import type { Db, UserRow } from "./database";

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Copies three fields by name, so a full row passed in does not leak its password_hash or
 * parental_pin into the answer.
 */
export function toWireUser(row: Pick<UserRow, "id" | "name" | "email">): User {
  return { id: row.id, name: row.name, email: row.email };
}

export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom("users")
    .selectAll()
    .where("email_key", "=", emailKey(email))
    .executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Inserts the account; undefined when the e-mail is taken (also when another request won the race). */
export async function insertUser(
  db: Db,
  fields: { name: string; email: string; passwordHash: string; now: string },
): Promise<UserRow | undefined> {
  // The conflict clause makes the check and the insert one statement. A skipped insert returns no
  // row, which executeTakeFirst turns into undefined.
  return db
    .insertInto("users")
    .values({
      name: fields.name,
      email: fields.email.trim(),
      email_key: emailKey(fields.email),
      password_hash: fields.passwordHash,
      parental_pin: null,
      created_at: fields.now,
      updated_at: fields.now,
    })
    .onConflict((conflict) => conflict.column("email_key").doNothing())
    .returningAll()
    .executeTakeFirst();
}

/**
 * Answers undefined when no row has this id. Unlike insertUser it has no conflict clause, so
 * moving to an e-mail key held by another account makes the statement fail.
 */
export async function updateUser(
  db: Db,
  id: number,
  changes: Partial<Pick<UserRow, "name" | "email" | "password_hash" | "parental_pin">> & {
    now: string;
  },
): Promise<UserRow | undefined> {
  const { now, ...fields } = changes;
  const values: Partial<UserRow> = { ...fields, updated_at: now };
  // The address and its key change together; otherwise findUserByEmail would still match the old
  // address.
  if (fields.email !== undefined) {
    values.email = fields.email.trim();
    values.email_key = emailKey(fields.email);
  }
  return db.updateTable("users").set(values).where("id", "=", id).returningAll().executeTakeFirst();
}

/** Removes the account; every table hangs off it with a cascading key. */
export async function deleteUser(db: Db, id: number): Promise<void> {
  await db.deleteFrom("users").where("id", "=", id).execute();
}

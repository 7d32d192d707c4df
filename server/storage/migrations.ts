// Schema migrations, kept in code so the service ships as one folder.
import { sql, type Kysely, type Migration, type MigrationProvider } from "kysely";
import type { StorageKind } from "../types";
import { listAnswersMigration, listAnswerVersions } from "./listAnswers";
import { sqliteStoredAnswers } from "./sqliteAnswers";

/**
 * Starts a table that already has its key column and hands back the unfinished builder: the caller
 * chains the other columns, and nothing reaches the database until execute().
 */
type IdColumn = (
  db: Kysely<unknown>,
  table: string,
) => ReturnType<Kysely<unknown>["schema"]["createTable"]>;

/**
 * Both stores number new rows themselves, so inserts leave id out. SQLite's autoincrement also
 * keeps the number of a deleted row from being given out again. The list answers sort by this id
 * to get insertion order, so it has to keep growing.
 */
function idTable(kind: StorageKind): IdColumn {
  return (db, table) =>
    kind === "postgres"
      ? db.schema.createTable(table).addColumn("id", "serial", (col) => col.primaryKey())
      : db.schema
          .createTable(table)
          .addColumn("id", "integer", (col) => col.primaryKey().autoIncrement());
}

function initialSchema(kind: StorageKind): Migration {
  const table = idTable(kind);
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on email_key, not on email, so an insert must fill both. Times are text
      // in these tables; ISO strings in UTC, as createTicket writes them, sort as text in time
      // order and can be compared with <.
      await table(db, "users")
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("email", "text", (col) => col.notNull())
        .addColumn("email_key", "text", (col) => col.notNull().unique())
        .addColumn("password_hash", "text", (col) => col.notNull())
        .addColumn("parental_pin", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("updated_at", "text", (col) => col.notNull())
        .execute();

      // device_uuid is plain text without a foreign key to devices, and may be null at this step;
      // sessionUse later deletes the rows that have none.
      await table(db, "sessions")
        .addColumn("user_id", "integer", (col) =>
          col.notNull().references("users.id").onDelete("cascade"),
        )
        .addColumn("token_hash", "text", (col) => col.notNull().unique())
        .addColumn("device_uuid", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      // Neither store indexes the referencing side of a foreign key by itself. Without this index,
      // finding a user's sessions, or cascading the deletion of a user, would scan the whole
      // table.
      await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

      // The pair is unique, not device_uuid alone: one device may be registered under two
      // accounts, but once in each. The constraint's index begins with user_id, so no separate
      // index on it is needed.
      await table(db, "devices")
        .addColumn("user_id", "integer", (col) =>
          col.notNull().references("users.id").onDelete("cascade"),
        )
        .addColumn("device_uuid", "text", (col) => col.notNull())
        .addColumn("name", "text")
        .addColumn("model", "text")
        .addColumn("platform", "text")
        .addColumn("status", "text", (col) => col.notNull())
        .addColumn("last_seen_at", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .addUniqueConstraint("devices_user_uuid", ["user_id", "device_uuid"])
        .execute();

      // user_id stays null until claimTicket sets it, and delivered_at until deliverTicket does;
      // both updates look for that null, so of two competing calls one changes the row. The unique
      // token_hash and code make createTicket's insert fail on a clash, upon which it tries new
      // values.
      await table(db, "pair_tickets")
        .addColumn("token_hash", "text", (col) => col.notNull().unique())
        .addColumn("code", "text", (col) => col.notNull().unique())
        .addColumn("device_uuid", "text")
        .addColumn("expires_at", "text", (col) => col.notNull())
        .addColumn("user_id", "integer", (col) => col.references("users.id").onDelete("cascade"))
        .addColumn("claimed_at", "text")
        .addColumn("delivered_at", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();

      // Nothing makes position unique within a user, so the database accepts two sources at the
      // same position.
      await table(db, "sources")
        .addColumn("user_id", "integer", (col) =>
          col.notNull().references("users.id").onDelete("cascade"),
        )
        .addColumn("position", "integer", (col) => col.notNull())
        .addColumn("type", "text", (col) => col.notNull())
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("details", "text", (col) => col.notNull())
        .addColumn("secret", "text")
        .addColumn("created_at", "text", (col) => col.notNull())
        .addColumn("updated_at", "text", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("sources_user").on("sources").column("user_id").execute();

      // SQLite has no boolean column type, so is_kids is an integer on both stores.
      await table(db, "profiles")
        .addColumn("user_id", "integer", (col) =>
          col.notNull().references("users.id").onDelete("cascade"),
        )
        .addColumn("position", "integer", (col) => col.notNull())
        .addColumn("name", "text", (col) => col.notNull())
        .addColumn("is_kids", "integer", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("profiles_user").on("profiles").column("user_id").execute();

      // The two tables must keep the same columns: addItem, listItems and the answer triggers take
      // the table name as a parameter and run the same SQL on either.
      for (const list of ["favorites", "saved_items"]) {
        // The four unique columns are the conflict target that addItem names, so a repeated add
        // becomes an update and the row keeps its id. Their index begins with profile_id and so
        // also serves reading one profile's list. source_id is no foreign key, so deleting a
        // sources row does not cascade here.
        await table(db, list)
          .addColumn("profile_id", "integer", (col) =>
            col.notNull().references("profiles.id").onDelete("cascade"),
          )
          .addColumn("source_id", "integer", (col) => col.notNull())
          .addColumn("content_type", "text", (col) => col.notNull())
          .addColumn("stream_id", "text", (col) => col.notNull())
          .addColumn("name", "text", (col) => col.notNull())
          .addColumn("poster", "text")
          .addColumn("created_at", "text", (col) => col.notNull())
          .addUniqueConstraint(`${list}_key`, [
            "profile_id",
            "source_id",
            "content_type",
            "stream_id",
          ])
          .execute();
      }

      // One row per profile and item: a later position for the same four values has to update the
      // row, as a second insert would violate the constraint.
      await table(db, "watch_progress")
        .addColumn("profile_id", "integer", (col) =>
          col.notNull().references("profiles.id").onDelete("cascade"),
        )
        .addColumn("source_id", "integer", (col) => col.notNull())
        .addColumn("content_type", "text", (col) => col.notNull())
        .addColumn("stream_id", "text", (col) => col.notNull())
        .addColumn("series_id", "text")
        .addColumn("ext", "text")
        .addColumn("name", "text")
        .addColumn("poster", "text")
        .addColumn("position_seconds", "integer", (col) => col.notNull())
        .addColumn("duration_seconds", "integer", (col) => col.notNull())
        .addColumn("updated_at", "text", (col) => col.notNull())
        .addUniqueConstraint("watch_progress_key", [
          "profile_id",
          "source_id",
          "content_type",
          "stream_id",
        ])
        .execute();

      // There is no unique constraint, so the same item can be logged repeatedly. An entry without
      // a profile hangs on its user alone; one with a profile is deleted along with it.
      await table(db, "watch_log")
        .addColumn("user_id", "integer", (col) =>
          col.notNull().references("users.id").onDelete("cascade"),
        )
        .addColumn("profile_id", "integer", (col) =>
          col.references("profiles.id").onDelete("cascade"),
        )
        .addColumn("session_uuid", "text", (col) => col.notNull())
        .addColumn("item", "text", (col) => col.notNull())
        .addColumn("created_at", "text", (col) => col.notNull())
        .execute();
      await db.schema.createIndex("watch_log_user").on("watch_log").column("user_id").execute();

      // The profile's id is itself the primary key, which allows at most one settings row per
      // profile. No id is generated, hence createTable directly instead of the table() helper.
      await db.schema
        .createTable("profile_settings")
        .addColumn("profile_id", "integer", (col) =>
          col.primaryKey().references("profiles.id").onDelete("cascade"),
        )
        .addColumn("settings", "text", (col) => col.notNull())
        .addColumn("updated_at", "text", (col) => col.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Children come before their parents, since PostgreSQL refuses to drop a table that foreign
      // keys still point at. Indexes go with their tables.
      for (const name of [
        "profile_settings",
        "watch_log",
        "watch_progress",
        "saved_items",
        "favorites",
        "profiles",
        "sources",
        "pair_tickets",
        "devices",
        "sessions",
        "users",
      ]) {
        await db.schema.dropTable(name).ifExists().execute();
      }
    },
  };
}

/**
 * Sessions renew an idle period; sessions that no device owns could never be listed or
 * revoked, so they end here.
 */
const sessionUse: Migration = {
  async up(db: Kysely<unknown>) {
    // Nullable, because sessions that already exist have no value to put in it.
    await db.schema.alterTable("sessions").addColumn("last_used_at", "text").execute();
    await sql`delete from sessions where device_uuid is null`.execute(db);
    await db.schema
      .createIndex("sessions_user_device")
      .on("sessions")
      .columns(["user_id", "device_uuid"])
      .execute();
  },
  // Restores the schema only; the sessions that up deleted do not come back.
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex("sessions_user_device").execute();
    await db.schema.alterTable("sessions").dropColumn("last_used_at").execute();
  },
};

/**
 * Sign-in and similar attempts counted in the store, so every instance on one database counts
 * against the same limit. One row per bucket: the window it counts and the hits in it.
 */
const attemptCounts: Migration = {
  // PostgreSQL's integer ends at 2147483647, so window_end is a bigint, which the pg driver
  // returns as a string unless told otherwise.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("attempts")
      .addColumn("bucket", "text", (col) => col.primaryKey())
      .addColumn("window_end", "bigint", (col) => col.notNull())
      .addColumn("hits", "integer", (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("attempts").execute();
  },
};

/** Migrations by name; names sort in the order they run. */
export function migrationProvider(kind: StorageKind): MigrationProvider {
  return {
    async getMigrations() {
      // Kysely records the names it has run and skips them afterwards, so editing an old step
      // changes new databases only. A new step needs a name that sorts after those already
      // applied, or the migrator reports an error by default. The versions step alters
      // list_answers and therefore has to sort after the step that creates it.
      return {
        "2026-12-23-0001-initial": initialSchema(kind),
        "2027-01-10-0001-session-use": sessionUse,
        "2027-02-01-0001-attempts": attemptCounts,
        "2027-02-02-0001-list-answers": listAnswersMigration(kind),
        ...(kind === "postgres"
          ? { "2027-02-02-0002-list-answer-versions": listAnswerVersions }
          : { "2027-02-03-0001-stored-answers": sqliteStoredAnswers }),
      };
    },
  };
}

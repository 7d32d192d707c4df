// Favourites and saved items are read far more often than they change: each profile's list is
// kept in the store as its finished answer, rebuilt by triggers in the transaction of every
// change, so a read is one row on either store and every instance sees the same answer.
import { sql, type Kysely, type Migration } from "kysely";
import type { StorageKind } from "../types";
import type { ListTable } from "./database";

/** The answer's key for each list table, as the routes send it. */
export const answerKeys: Record<ListTable, "favorites" | "saved"> = {
  favorites: "favorites",
  saved_items: "saved",
};

/** The answer of a profile with no entry yet (no row is kept for it). */
export function emptyListAnswer(table: ListTable): string {
  return `{"${answerKeys[table]}":[]}`;
}

// One compact text per entry, the same on both stores; the poster is left out when absent.
function entryText(kind: StorageKind): string {
  const quote = (value: string) =>
    kind === "postgres" ? `to_json(${value})::text` : `json_quote(${value})`;
  return `'{"id":' || i.id || ',"source_id":' || i.source_id
    || ',"content_type":' || ${quote("i.content_type")}
    || ',"stream_id":' || ${quote("i.stream_id")}
    || ',"name":' || ${quote("i.name")}
    || case when i.poster is null then '' else ',"poster":' || ${quote("i.poster")} end
    || '}'`;
}

/** The whole answer of the profile `profile` names, built from its entries in insertion order. */
export function listAnswerSql(kind: StorageKind, table: ListTable, profile: string): string {
  const joined =
    kind === "postgres"
      ? `string_agg(${entryText(kind)}, ',' order by i.id)`
      : `group_concat(${entryText(kind)}, ',' order by i.id)`;
  return `(select '{"${answerKeys[table]}":[' || coalesce(${joined}, '') || ']}'
    from ${table} i where i.profile_id = ${profile})`;
}

async function createTriggers(db: Kysely<unknown>, kind: StorageKind, table: ListTable) {
  if (kind === "sqlite") {
    for (const [event, row] of [
      ["insert", "new"],
      ["update", "new"],
      ["delete", "old"],
    ] as const) {
      // A profile being deleted takes its answer along; nothing is rebuilt for it.
      await sql
        .raw(
          `create trigger ${table}_answer_${event} after ${event} on ${table} begin
            insert into list_answers (profile_id, list, body)
            select ${row}.profile_id, '${table}', ${listAnswerSql(kind, table, `${row}.profile_id`)}
            where exists (select 1 from profiles where id = ${row}.profile_id)
            on conflict (profile_id, list) do update set body = excluded.body;
          end`,
        )
        .execute(db);
    }
    return;
  }
  await sql
    .raw(
      `create trigger ${table}_answer after insert or update or delete on ${table}
        for each row execute function rebuild_list_answer()`,
    )
    .execute(db);
}

function rebuildFunction(tables: ListTable[], versioned: boolean): string {
  const kind: StorageKind = "postgres";
  const branches = tables
    .map(
      (table) => `if tg_table_name = '${table}' then
        select ${listAnswerSql(kind, table, "pid")} into answer;
      end if;`,
    )
    .join("\n");
  const columns = versioned ? "profile_id, list, body, version" : "profile_id, list, body";
  const values = versioned
    ? "pid, tg_table_name, answer, nextval('list_answer_versions')"
    : "pid, tg_table_name, answer";
  const update = versioned
    ? "body = excluded.body, version = excluded.version"
    : "body = excluded.body";
  // Two writers of one profile would each build the answer without the other's entry: the
  // profile row is locked first (no key update, so foreign key checks of other writes still
  // pass), and the answer is built after the lock, from a fresh snapshot.
  return `create or replace function rebuild_list_answer() returns trigger language plpgsql as $$
    declare
      pid integer;
      answer text;
    begin
      if tg_op = 'DELETE' then pid := old.profile_id; else pid := new.profile_id; end if;
      perform 1 from profiles where id = pid for no key update;
      if not found then return null; end if;
      ${branches}
      insert into list_answers (${columns}) values (${values})
        on conflict (profile_id, list) do update set ${update};
      return null;
    end $$`;
}

/**
 * PostgreSQL: every rewrite of an answer takes a new version from one sequence, so an instance
 * that kept an answer can ask whether it is still current without fetching it.
 */
export const listAnswerVersions: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create sequence list_answer_versions`.execute(db);
    await sql`alter table list_answers add column version bigint`.execute(db);
    await sql`update list_answers set version = nextval('list_answer_versions')`.execute(db);
    await sql.raw(rebuildFunction(["favorites", "saved_items"], true)).execute(db);
  },
  async down(db: Kysely<unknown>) {
    await sql.raw(rebuildFunction(["favorites", "saved_items"], false)).execute(db);
    await sql`alter table list_answers drop column version`.execute(db);
    await sql`drop sequence list_answer_versions`.execute(db);
  },
};

/** Rebuilds one list answer per changed row; on PostgreSQL concurrent changes of one profile queue. */
export function listAnswersMigration(kind: StorageKind): Migration {
  const tables: ListTable[] = ["favorites", "saved_items"];
  return {
    async up(db: Kysely<unknown>) {
      await sql
        .raw(
          `create table list_answers (
            profile_id integer not null references profiles(id) on delete cascade,
            list text not null,
            body text not null,
            primary key (profile_id, list))`,
        )
        .execute(db);
      if (kind === "postgres") await sql.raw(rebuildFunction(tables, false)).execute(db);
      for (const table of tables) {
        await createTriggers(db, kind, table);
        await sql
          .raw(
            `insert into list_answers (profile_id, list, body)
              select p.id, '${table}', ${listAnswerSql(kind, table, "p.id")} from profiles p
              where exists (select 1 from ${table} e where e.profile_id = p.id)`,
          )
          .execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      for (const table of tables) {
        if (kind === "postgres")
          await sql.raw(`drop trigger ${table}_answer on ${table}`).execute(db);
        else
          for (const event of ["insert", "update", "delete"])
            await sql.raw(`drop trigger ${table}_answer_${event}`).execute(db);
      }
      if (kind === "postgres") await sql.raw("drop function rebuild_list_answer()").execute(db);
      await sql.raw("drop table list_answers").execute(db);
    },
  };
}

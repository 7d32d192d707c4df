/*
 * Checks that the JSON bodies in `list_answers` follow the rows they are built from. The tests
 * never write that table: they change entries and profiles with plain statements, then compare the
 * stored body with what `listItems` reads from the rows. Further cases cover two overlapping
 * writers and a migration over entries that already exist.
 */
import { afterEach, expect, it } from "vitest";
import { Migrator } from "kysely";
import { eachBackend } from "../testing/suite";
import { migrationProvider } from "./migrations";
import { openStorage, type Storage } from "./openDatabase";
import { listItems } from "./listItems";

eachBackend("list answers kept by the store", (backend) => {
  let storage: Storage | null = null;

  afterEach(async () => {
    // `storage` is still null when `open` failed before assigning it, and then there is nothing to
    // close.
    await storage?.close();
    storage = null;
  });

  async function open(): Promise<Storage> {
    const store = await backend.create();
    storage = await openStorage({ ...store, sqliteSynchronous: "NORMAL" });
    return storage;
  }

  async function seed(db: Storage["db"]) {
    const now = "2027-01-01T00:00:00.000Z";
    const user = await db
      .insertInto("users")
      .values({
        name: "A",
        email: "a@example.com",
        email_key: "a@example.com",
        password_hash: "x",
        created_at: now,
        updated_at: now,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    const profile = (name: string) =>
      db
        .insertInto("profiles")
        .values({ user_id: user.id, position: 0, name, is_kids: 0, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
    return { now, first: (await profile("Bir")).id, second: (await profile("İki")).id };
  }

  const entry = (profileId: number, streamId: string, name: string, poster: string | null) => ({
    profile_id: profileId,
    source_id: 7,
    content_type: "live",
    stream_id: streamId,
    name,
    poster,
    created_at: "2027-01-01T00:00:00.000Z",
  });

  // Gives undefined when no row is stored, which is different from a stored answer with an empty
  // list, `{ favorites: [] }`. The tests rely on that difference.
  async function answer(db: Storage["db"], profileId: number, list: string) {
    const row = await db
      .selectFrom("list_answers")
      .select("body")
      .where("profile_id", "=", profileId)
      .where("list", "=", list)
      .executeTakeFirst();
    return row === undefined ? undefined : (JSON.parse(row.body) as Record<string, unknown>);
  }

  /** What the answer must say: the rows as the list read gives them. */
  async function fromRows(db: Storage["db"], userId: number, profileId: number) {
    return { favorites: await listItems(db, "favorites", userId, profileId) };
  }

  it("rewrites a profile's answer on every add, change and removal, and only that list's", async () => {
    const { db } = await open();
    const { first, second } = await seed(db);
    // `seed` adds a single user, so taking the first row is unambiguous.
    const userId = (await db.selectFrom("users").select("id").executeTakeFirstOrThrow()).id;
    // Texts that need escaping, and a poster left out when absent.
    const awkward = 'Kanal "1" \\ İıŞş 日本 \u0001 ☕';
    await db
      .insertInto("favorites")
      .values(entry(first, "1", awkward, null))
      .execute();
    await db
      .insertInto("favorites")
      .values(entry(first, "2", "TRT", "http://p/2.png"))
      .execute();
    await db
      .insertInto("favorites")
      .values(entry(second, "9", "Öteki", null))
      .execute();
    expect(await answer(db, first, "favorites")).toEqual(await fromRows(db, userId, first));
    expect((await answer(db, first, "favorites"))?.favorites).toMatchObject([
      { stream_id: "1", name: awkward },
      { stream_id: "2", poster: "http://p/2.png" },
    ]);
    // Comparing with `listItems` would also pass if both sides carried a null poster, so the
    // missing key is checked separately.
    expect(
      Object.keys(((await answer(db, first, "favorites"))?.favorites as object[])[0]),
    ).not.toContain("poster");

    // Filters on the stream id alone, which is enough because only the first profile has an entry
    // "2".
    await db.updateTable("favorites").set({ name: "TRT 1" }).where("stream_id", "=", "2").execute();
    expect(await answer(db, first, "favorites")).toEqual(await fromRows(db, userId, first));
    await db.deleteFrom("favorites").where("stream_id", "=", "1").execute();
    expect(await answer(db, first, "favorites")).toEqual(await fromRows(db, userId, first));
    // Entry "1" is already gone, so this removes the last one, "2". The answer must stay as an
    // empty list instead of disappearing or keeping the old body.
    await db.deleteFrom("favorites").where("profile_id", "=", first).execute();
    expect(await answer(db, first, "favorites")).toEqual({ favorites: [] });

    // The other profile's list and the saved items are their own answers.
    expect((await answer(db, second, "favorites"))?.favorites).toHaveLength(1);
    // No saved item has been written for this profile yet, so the favorites changes above must not
    // have created a row for that list.
    expect(await answer(db, first, "saved_items")).toBeUndefined();
    await db
      .insertInto("saved_items")
      .values(entry(first, "5", "Film", null))
      .execute();
    // The list is stored as "saved_items", but its entries sit under the key `saved`.
    expect((await answer(db, first, "saved_items"))?.saved).toHaveLength(1);

    // A removed profile takes its answers along.
    await db.deleteFrom("profiles").where("id", "=", second).execute();
    expect(await answer(db, second, "favorites")).toBeUndefined();
  });

  // Needs two write transactions open at once, which SQLite does not allow on one file.
  it.runIf(backend.name === "postgres")(
    "keeps both entries when a second writer adds one while the first is still open",
    async () => {
      const { db } = await open();
      const { first } = await seed(db);
      // Declared outside the transaction so it can be awaited after the commit. Awaiting it inside
      // would deadlock, as the second writer waits for the first to finish.
      let second: Promise<unknown> = Promise.resolve();
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto("favorites")
          .values(entry(first, "1", "Bir", null))
          .execute();
        // Goes through `db` and not `trx`, so it runs on another connection and cannot see the
        // uncommitted "Bir".
        second = db
          .insertInto("favorites")
          .values(entry(first, "2", "İki", null))
          .execute();
        // Long enough for the second writer to build its answer, were it not made to wait.
        await new Promise((resolve) => setTimeout(resolve, 200));
      });
      await second;
      const names = (await answer(db, first, "favorites"))?.favorites as { name: string }[];
      // A second writer that built its answer too early would see only its own row and leave just
      // "İki" in the body.
      expect(names.map((item) => item.name)).toEqual(["Bir", "İki"]);
    },
  );

  it("builds the answers of entries stored before the answers were kept", async () => {
    const { db, kind } = await open();
    // Back to the schema before the answers (which also runs their removal), entries, then up.
    const migrator = new Migrator({ db, provider: migrationProvider(kind) });
    // Kysely's migrator returns a failure in `error` instead of throwing, so each result has to be
    // checked or a failed step would go unnoticed.
    expect((await migrator.migrateTo("2027-02-01-0001-attempts")).error).toBeUndefined();
    const { first } = await seed(db);
    const userId = (await db.selectFrom("users").select("id").executeTakeFirstOrThrow()).id;
    // Inserted while the schema keeps no answers, so the body compared below can only come from
    // migrating up again.
    await db
      .insertInto("favorites")
      .values(entry(first, "1", "Eski", "http://p/1.png"))
      .execute();
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect(await answer(db, first, "favorites")).toEqual(await fromRows(db, userId, first));
    // The migration makes an answer only where entries exist: this profile has one favorite and no
    // saved items, so the second list gets no row.
    expect(await answer(db, first, "saved_items")).toBeUndefined();
  });
});

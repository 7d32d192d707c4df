/*
 * Checks on a SQLite store in a temporary folder that a query built once with placeholder values
 * can be rerun with other parameters, and that a builder whose parameters differ from its
 * placeholders is refused. Two users are inserted before the cases, which only read them;
 * afterwards the storage is closed before its folder is removed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnce } from "./compiledOnce";
import type { Db } from "./database";
import { openStorage, type Storage } from "./openDatabase";

describe("compiledOnce", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vexo-compiled-"));
  let storage: Storage;

  beforeAll(async () => {
    storage = await openStorage({ dataDir, databaseUrl: null, sqliteSynchronous: "NORMAL" });
    const now = new Date().toISOString();
    await storage.db
      .insertInto("users")
      .values(
        ["a", "b"].map((name) => ({
          name,
          email: `${name}@example.com`,
          email_key: `${name}@example.com`,
          password_hash: "x",
          parental_pin: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
  });

  afterAll(async () => {
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("reruns the query compiled once with each call's parameters", async () => {
    const byName = compiledOnce(
      (db: Db, name: string, key: string) =>
        db
          .selectFrom("users")
          .select("email")
          .where("name", "=", name)
          .where("email_key", "=", key),
      ["name", "key"],
    );
    expect(await byName.run(storage.db, "b", "b@example.com")).toEqual([
      { email: "b@example.com" },
    ]);
    // Both values exist but in different rows, so a row here would mean that one of the conditions
    // was ignored.
    expect(await byName.run(storage.db, "a", "b@example.com")).toEqual([]);
    expect(byName.compiled(storage.db)).toBe(byName.compiled(storage.db));
  });

  it.each([
    ["in another order", ["key", "name"]],
    ["fewer", ["name"]],
  ])("refuses placeholders that reach the query %s", async (_case, placeholders) => {
    // The builder uses its second value first: placeholders key, name give the parameters name,
    // key, while name alone gives two parameters for one placeholder.
    const query = compiledOnce(
      (db: Db, ...values: string[]) =>
        db
          .selectFrom("users")
          .select("id")
          .where("email_key", "=", values[1] ?? "key")
          .where("name", "=", values[0]),
      placeholders,
    );
    // Compiling happens inside the async run, so the error arrives as a rejection, before the
    // query is executed.
    await expect(query.run(storage.db, "a", "a@example.com")).rejects.toThrow(/placeholders/);
  });
});

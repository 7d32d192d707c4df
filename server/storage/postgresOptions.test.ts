/*
 * Checks that generic plans are asked for in the options text built from a URL, and that a live
 * session opened through openStorage really has the setting.
 */
import { afterEach, expect, it } from "vitest";
import { eachBackend } from "../testing/suite";
import { openStorage, type Storage } from "./openDatabase";
import { withGenericPlans } from "./postgresOptions";

it.each([
  ["no options", "postgres://u@db.example/vexo", "-c plan_cache_mode=force_generic_plan"],
  [
    "options of its own, kept",
    "postgres://u@db.example/vexo?options=-c%20search_path%3Dvexo",
    "-c search_path=vexo -c plan_cache_mode=force_generic_plan",
  ],
  [
    "a form that is not a URL",
    "host=/run/postgresql dbname=vexo",
    "-c plan_cache_mode=force_generic_plan",
  ],
])("startup options of a URL with %s", (_case, url, options) => {
  // In the second case the URL parser decodes %20 and %3D before the setting is appended; in the
  // third it throws, and trim() removes the leading space.
  expect(withGenericPlans(url)).toBe(options);
});

eachBackend("PostgreSQL connections", (backend) => {
  let storage: Storage | null = null;
  afterEach(async () => {
    await storage?.close();
    storage = null;
  });

  // On SQLite storage.pool is null, so there is no session to ask.
  it.skipIf(backend.name !== "postgres")("plan each statement once", async () => {
    storage = await openStorage({ ...(await backend.create()), sqliteSynchronous: "NORMAL" });
    const rows = (await storage.pool!.query<{ plan_cache_mode: string }>("show plan_cache_mode"))
      .rows;
    expect(rows[0].plan_cache_mode).toBe("force_generic_plan");
  });
});

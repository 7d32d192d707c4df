/*
 * Checks that kept answers are dropped when their tables change, at three levels. The first group
 * joins the change counter and the cache with a version and a clock moved by hand; the second
 * fills a small cache past its byte cap. The last starts the real service on a temporary folder
 * and writes to the same SQLite file through a second storage, so the service can learn of those
 * commits from the file alone.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "../index";
import { caller, signUp, type Caller, type TestAccount } from "../testing/httpClient";
import type { RunningAccountService } from "../types";
import { openStorage, type Storage } from "./openDatabase";
import { createReadCache, createTableChangeCounter } from "./readCache";

describe("createTableChangeCounter with createReadCache", () => {
  // `version` plays the part of SQLite's data_version and `clock` that of the time in
  // milliseconds. A load returns its own running number, so an answer of 1 is the kept one and 2
  // means the tables were read again.
  function setup() {
    let version = 1;
    let clock = 0;
    const changes = createTableChangeCounter(
      () => version,
      () => clock,
    );
    const cache = createReadCache(changes.counter);
    let loads = 0;
    const read = () =>
      cache.read("k", ["favorites", "profiles"], async () => {
        loads += 1;
        return loads;
      });
    return {
      read,
      loads: () => loads,
      write: changes.noteWrite,
      otherProcessCommits: () => (version += 1),
      tick: (ms: number) => (clock += ms),
    };
  }

  // The kept answer depends on favorites and profiles, so writes to other tables leave it current.
  // "begin" names no table and therefore counts as a change to all of them.
  it.each([
    ['insert into "favorites" ("a") values (?)', true],
    ['update "profiles" set "position" = ? where "id" = ?', true],
    ['delete from "favorites" where "id" = ?', true],
    ["begin", true],
    ['insert into "watch_progress" ("a") values (?)', false],
    ['delete from "sessions" where "id" = ?', false],
  ])("after %s the kept answer is %s outdated", async (sql, outdated) => {
    const cache = setup();
    expect(await cache.read()).toBe(1);
    expect(await cache.read()).toBe(1);
    cache.write(sql);
    expect(await cache.read()).toBe(outdated ? 2 : 1);
  });

  it("notices another process's commit within a millisecond", async () => {
    const cache = setup();
    await cache.read();
    cache.otherProcessCommits();
    // The clock still stands at 0, where the version was last asked, so the old version is reused
    // and the answer stays. One millisecond later the version is asked again, gives 2, and the
    // stamp no longer matches.
    expect(await cache.read()).toBe(1);
    cache.tick(1);
    expect(await cache.read()).toBe(2);
  });

  it("outdates an answer whose table was written while it was being read", async () => {
    const changes = createTableChangeCounter(
      () => 1,
      () => 0,
    );
    const cache = createReadCache(changes.counter);
    let loads = 0;
    const slow = () =>
      cache.read("k", ["favorites"], async () => {
        loads += 1;
        // The write lands inside the load, after the stamp was taken with a favorites count of 0.
        // The entry is stored under that stamp, so the next read, which sees a count of 1, loads
        // again.
        changes.noteWrite('insert into "favorites" ("a") values (?)');
        return loads;
      });
    expect(await slow()).toBe(1);
    expect(await slow()).toBe(2);
  });
});

describe("createReadCache memory cap", () => {
  it("drops the oldest answers once the kept bytes pass the cap", async () => {
    const changes = createTableChangeCounter(
      () => 1,
      () => 0,
    );
    // A 1000-byte buffer weighs 1064 with its fixed extra of 64, so two fit under 3000 (2128) and
    // a third (3192) pushes out the oldest.
    const cache = createReadCache(changes.counter, 3000);
    const loads: string[] = [];
    const read = (key: string) =>
      cache.read(key, ["favorites"], async () => {
        loads.push(key);
        return Buffer.alloc(1000);
      });
    // Storing c drops a, so the second read of a loads again and in turn drops b. What remains is
    // c and a.
    for (const key of ["a", "b", "c", "a"]) await read(key);
    expect(loads).toEqual(["a", "b", "c", "a"]);
    expect(cache.peek("c", ["favorites"])).toBeDefined();
    expect(cache.peek("b", ["favorites"])).toBeUndefined();
    await read("huge");
    expect(cache.peek("huge", ["favorites"])).toBeDefined();
    // At 5064 this answer alone exceeds the cap: the caller still receives it, but it is not kept.
    const big = await cache.read("too-big", ["favorites"], async () => Buffer.alloc(5000));
    expect(big).toHaveLength(5000);
    expect(cache.peek("too-big", ["favorites"])).toBeUndefined();
  });
});

describe("the service's cache with a second writer on the same SQLite file", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vexo-cache-"));
  let service: RunningAccountService;
  let call: Caller;
  let account: TestAccount;
  let other: Storage;
  let profileId: number;

  beforeAll(async () => {
    service = await startAccountService({ port: 0, logger: false, env: {}, dataDir });
    call = caller(service.url);
    account = await signUp(call);
    await call("POST", "/api/auth/device", {
      ...account,
      body: { device_uuid: account.device, platform: "web", name: "PC" },
    });
    const profiles = await call<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
      ...account,
      body: { profiles: [{ name: "P", is_kids: false }] },
    });
    profileId = profiles.body.profiles[0].id;
    // This storage has its own connection, and its statements do not pass through the service's
    // write counter. Its commits can show up there through data_version.
    other = await openStorage({ dataDir, databaseUrl: null, sqliteSynchronous: "NORMAL" });
  });

  afterAll(async () => {
    // Both holders of the database file close before the folder is deleted. The optional calls
    // cover a setup that failed before assigning them.
    await other?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Five milliseconds outlast the one millisecond for which the change counter reuses its last
  // data_version.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 5));

  it("shows a favourite another writer added", async () => {
    const list = () =>
      call<{ favorites: unknown[] }>("GET", `/api/sync/favorites?profile_id=${profileId}`, account);
    // This first read gives the service an empty answer to keep; without it, the later count of 1
    // would say nothing about a kept answer being outdated.
    expect((await list()).body.favorites).toHaveLength(0);
    await other.db
      .insertInto("favorites")
      .values({
        profile_id: profileId,
        source_id: 1,
        content_type: "movie",
        stream_id: "1",
        name: "F",
        poster: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    await pause();
    expect((await list()).body.favorites).toHaveLength(1);
  });

  it("refuses a device another writer revoked", async () => {
    // The same request must succeed first, so that the 403 below comes from the changed device
    // status and not from a bad session.
    expect((await call("GET", "/api/sync/sources", account)).status).toBe(200);
    await other.db
      .updateTable("devices")
      .set({ status: "revoked" })
      .where("device_uuid", "=", account.device)
      .execute();
    await pause();
    const result = await call("GET", "/api/sync/sources", account);
    expect(result.status).toBe(403);
    expect(result.body.device_revoked).toBe(true);
  });
});

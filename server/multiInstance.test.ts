/*
 * Checks that two services running on one PostgreSQL database behave as one: what a client changes
 * through the first is seen by the next request to the second. Both instances start once for the
 * whole suite, and `a` and `b` are the callers bound to them. Most tests get a fresh account from
 * `accountOnBoth`, write through one caller and read through the other, often after an earlier
 * read that would have filled any copy kept in memory. The attempt limit test starts its own pair
 * on a separate database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "./index";
import { testBackends } from "./testing/backends";
import { caller, signIn, signUp, type Caller, type TestAccount } from "./testing/httpClient";
import type { AccountServiceOptions, RunningAccountService } from "./types";

/**
 * Taken by position: the second entry has to stay the PostgreSQL backend, or this suite runs
 * against another store.
 */
const postgres = testBackends()[1];

describe.skipIf(!postgres.available)("two instances on one PostgreSQL database", () => {
  let first: RunningAccountService;
  let second: RunningAccountService;
  let a: Caller;
  let b: Caller;
  let shared: AccountServiceOptions;

  beforeAll(async () => {
    const store = await postgres.create();
    // Port 0 gives each instance a free port of its own. The high limit keeps the many sign-ups
    // and sign-ins from this one address from being answered with 429.
    shared = { port: 0, logger: false as const, env: {}, authRateLimit: 1000, ...store };
    // Both migrate the empty database at once; one waits for the other.
    [first, second] = await Promise.all([startAccountService(shared), startAccountService(shared)]);
    a = caller(first.url);
    b = caller(second.url);
  });

  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed before both were assigned. The database is
    // disposed of last, once neither instance uses it.
    await first?.close();
    await second?.close();
    await postgres.dispose();
  });

  /** An account signed up on the first instance and signed in on the second as "tv". */
  async function accountOnBoth(): Promise<{ account: TestAccount; tv: TestAccount }> {
    const account = await signUp(a);
    const tvDevice = `tv-${account.userId}`;
    // The same account under another device and token: `tv` keeps the e-mail, password and user id
    // of `account` and replaces only these two.
    const tv = { ...account, token: await signIn(b, account, tvDevice), device: tvDevice };
    await b("POST", "/api/auth/device", {
      ...tv,
      body: { device_uuid: tvDevice, platform: "web", name: "TV" },
    });
    return { account, tv };
  }

  it("shares accounts, data and device removal between them at once", async () => {
    const { account, tv } = await accountOnBoth();
    await a("PUT", "/api/sync/sources", {
      ...account,
      body: { sources: [{ type: "m3u_url", name: "L", m3u_url: "http://x/a.m3u" }] },
    });
    const sources = await b<{ sources: { name: string }[] }>("GET", "/api/sync/sources", tv);
    expect(sources.body.sources.map((s) => s.name)).toEqual(["L"]);

    const devices = await a<{ devices: { id: number; device_uuid: string }[] }>(
      "GET",
      "/api/devices",
      account,
    );
    // The list answers numeric ids, and the removal route takes such an id, so the TV is looked up
    // by the UUID it registered with.
    const tvId = devices.body.devices.find((d) => d.device_uuid === tv.device)?.id;
    expect((await a("DELETE", `/api/devices/${tvId}`, account)).status).toBe(200);
    const after = await b("GET", "/api/sync/sources", tv);
    // A removed device gets 403 with `device_revoked`, unlike the 401 that a signed-out session
    // gets further down.
    expect(after.status).toBe(403);
    expect(after.body.device_revoked).toBe(true);
  });

  it("gives a source's new password, changed on one instance, on the other at once", async () => {
    const { account, tv } = await accountOnBoth();
    const withPassword = (password: string) => ({
      ...account,
      body: {
        sources: [
          { type: "xtream", name: "Panel", host: "http://p.example", username: "u", password },
        ],
      },
    });
    type Passwords = { sources: { password?: string }[] };
    await a("PUT", "/api/sync/sources", withPassword("eski-parola"));
    // This read comes before the change on purpose: it gives the second instance the chance to
    // keep the old password, which the read after the change would then expose. The new value also
    // has letters outside ASCII, which must come back unchanged.
    const before = await b<Passwords>("GET", "/api/sync/sources", tv);
    expect(before.body.sources.map((s) => s.password)).toEqual(["eski-parola"]);
    await a("PUT", "/api/sync/sources", withPassword("Yeni-İŞ-parola"));
    const after = await b<Passwords>("GET", "/api/sync/sources", tv);
    expect(after.body.sources.map((s) => s.password)).toEqual(["Yeni-İŞ-parola"]);
  });

  it("ends a session signed out on one instance on the other at its next request", async () => {
    const { tv } = await accountOnBoth();
    // Used once on each instance first, so that either could have kept it.
    expect((await a("GET", "/api/sync/sources", tv)).status).toBe(200);
    expect((await b("GET", "/api/sync/sources", tv)).status).toBe(200);
    expect((await b("POST", "/api/auth/logout", tv)).status).toBe(200);
    // The first instance answered this same token with 200 a moment ago, so a session it
    // remembered without asking the store would fail here.
    expect((await a("GET", "/api/sync/sources", tv)).status).toBe(401);
  });

  it("shows a favourite removed on one instance as gone on the other at once", async () => {
    const { account, tv } = await accountOnBoth();
    const profiles = await a<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
      ...account,
      body: { profiles: [{ name: "Ev", is_kids: false }] },
    });
    const sources = await a<{ sources: { id: number }[] }>("PUT", "/api/sync/sources", {
      ...account,
      body: { sources: [{ type: "m3u_url", name: "L", m3u_url: "http://x/a.m3u" }] },
    });
    // These four fields identify a favourite: adding sends them with a name, removing sends them
    // alone. The second channel differs only in `stream_id`.
    const key = {
      profile_id: profiles.body.profiles[0].id,
      source_id: sources.body.sources[0].id,
      content_type: "live",
      stream_id: "41",
    };
    await a("POST", "/api/sync/favorites", { ...account, body: { ...key, name: "TRT 1" } });
    await a("POST", "/api/sync/favorites", {
      ...account,
      body: { ...key, stream_id: "42", name: "İz TV" },
    });
    const path = `/api/sync/favorites?profile_id=${key.profile_id}`;
    // Reads with the TV's token through whichever instance is passed in, so both are asked the
    // same question.
    const names = async (call: Caller) =>
      (await call<{ favorites: { name: string }[] }>("GET", path, tv)).body.favorites.map(
        (entry) => entry.name,
      );
    // Both instances read the full list before the removal, so each could hold a copy that the
    // removal has to make invalid.
    expect(await names(a)).toEqual(["TRT 1", "İz TV"]);
    expect(await names(b)).toEqual(["TRT 1", "İz TV"]);
    await b("DELETE", "/api/sync/favorites", { ...tv, body: key });
    expect(await names(a)).toEqual(["İz TV"]);
    // A new name on one instance, and the last entry gone, each seen on the other.
    await a("POST", "/api/sync/favorites", {
      ...account,
      body: { ...key, stream_id: "42", name: "İz" },
    });
    // Adding the same key again with another name changes the entry instead of making a second
    // one, hence one name in the list.
    expect(await names(b)).toEqual(["İz"]);
    await a("DELETE", "/api/sync/favorites", { ...account, body: { ...key, stream_id: "42" } });
    expect(await names(b)).toEqual([]);
    expect(await names(a)).toEqual([]);
  });

  it("keeps every favourite added at once through both instances in the list's answer", async () => {
    const { account, tv } = await accountOnBoth();
    const profiles = await a<{ profiles: { id: number }[] }>("PUT", "/api/sync/profiles", {
      ...account,
      body: { profiles: [{ name: "Ev", is_kids: false }] },
    });
    const sources = await a<{ sources: { id: number }[] }>("PUT", "/api/sync/sources", {
      ...account,
      body: { sources: [{ type: "m3u_url", name: "L", m3u_url: "http://x/a.m3u" }] },
    });
    const profileId = profiles.body.profiles[0].id;
    // All 24 requests are started before any is awaited: the 12 odd ones go to the first instance
    // as `account`, the 12 even ones to the second as `tv`. They thus write to one profile's list
    // at the same time.
    const adds = Array.from({ length: 24 }, (_, i) =>
      (i % 2 ? a : b)("POST", "/api/sync/favorites", {
        ...(i % 2 ? account : tv),
        body: {
          profile_id: profileId,
          source_id: sources.body.sources[0].id,
          content_type: "live",
          stream_id: String(i),
          name: `Kanal ${i}`,
        },
      }),
    );
    expect((await Promise.all(adds)).map((result) => result.status)).toEqual(adds.map(() => 200));
    for (const call of [a, b]) {
      const list = await call<{ favorites: { stream_id: string }[] }>(
        "GET",
        `/api/sync/favorites?profile_id=${profileId}`,
        tv,
      );
      // Concurrent adds have no fixed order, so the ids are sorted before comparing, and as
      // numbers, because as text "10" would come before "2".
      const streams = list.body.favorites.map((entry) => Number(entry.stream_id));
      expect(streams.sort((x, y) => x - y)).toEqual(adds.map((_, i) => i));
    }
  });

  it("counts sign-in attempts of both instances against one limit", async () => {
    // A database of its own: the sign-ins of the tests above count from this address too.
    const limited = { ...shared, ...(await postgres.create()), authRateLimit: 3 };
    const [one, two] = await Promise.all([
      startAccountService(limited),
      startAccountService(limited),
    ]);
    try {
      const calls = [caller(one.url), caller(two.url)];
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        // The calls alternate, so each instance gets three. Counted separately, none would pass
        // the limit of 3 and all six would answer 401. Counted together, the fourth call, only the
        // second one on its instance, is already over and gets 429.
        const result = await calls[i % 2]("POST", "/api/auth/login", {
          device: "d",
          body: { email: "nobody@example.com", password: "yanlis-parola" },
        });
        statuses.push(result.status);
      }
      expect(statuses).toEqual([401, 401, 401, 429, 429, 429]);
    } finally {
      // These two are not covered by `afterAll`, so they are closed here even when the expectation
      // fails.
      await Promise.all([one.close(), two.close()]);
    }
  });
});

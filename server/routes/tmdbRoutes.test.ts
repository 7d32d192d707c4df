/*
 * Runs the movie-database routes of a real account service over HTTP against a fake upstream
 * server, and checks answers, caching, input checks and the image path. Two long-lived services
 * share the fake: one has an API key and an image cache capped at 200 bytes, the other has no key.
 * The fake records requested addresses in `tmdb.requests`, a list that keeps growing, so tests
 * compare counts before and after a call instead of expecting fixed totals. Whatever one test
 * leaves in a service's cache is still there for the next, so a caching test needs a name of its
 * own.
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAccountService } from "../index";
import { testBackends } from "../testing/backends";
import { startFakeTmdb, pixelPng, type FakeTmdb } from "../testing/fakeTmdb";
import { caller, signUp, type Caller, type TestAccount } from "../testing/httpClient";
import type { RunningAccountService } from "../types";

/**
 * Only the first backend is taken; the tests here do not run against any others.
 */
const [sqlite] = testBackends();
let tmdb: FakeTmdb;
let withKey: {
  service: RunningAccountService;
  call: Caller;
  account: TestAccount;
  dataDir: string;
};
let withoutKey: { service: RunningAccountService; call: Caller; account: TestAccount };

/**
 * Starts a service on a newly created store and signs up an account on it. `options` is spread
 * last and so wins over the defaults and the store's own values. Port 0 lets the system choose a
 * free port, and the empty env keeps a key set on the developer's machine from being passed in.
 */
async function start(options: Record<string, unknown>) {
  const store = await sqlite.create();
  const service = await startAccountService({
    port: 0,
    logger: false,
    env: {},
    ...store,
    ...options,
  });
  const call = caller(service.url);
  return { service, call, account: await signUp(call), dataDir: store.dataDir };
}

beforeAll(async () => {
  // The fake has to be up first, because its addresses go into the options of both services.
  tmdb = await startFakeTmdb();
  withKey = await start({
    tmdbApiKey: "test-key",
    tmdbApiUrl: tmdb.apiUrl,
    tmdbImageUrl: tmdb.imageUrl,
    tmdbImageCacheBytes: 200,
  });
  // Pointed at the fake although it has no key, so that an unwanted lookup would show up in
  // `tmdb.requests`.
  withoutKey = await start({ tmdbApiUrl: tmdb.apiUrl, tmdbImageUrl: tmdb.imageUrl });
});

afterAll(async () => {
  // If beforeAll failed half way, some of these are unset; the optional calls let the rest still
  // be closed. The services go before the fake and the store they use.
  await withKey?.service.close();
  await withoutKey?.service.close();
  await tmdb?.close();
  await sqlite.dispose();
});

/**
 * `withoutKey` has the narrower of the two shapes, so its type accepts both services.
 */
const get = (target: typeof withoutKey, path: string) =>
  target.call("GET", path, { token: target.account.token, device: target.account.device });

describe("movie-database lookups", () => {
  it("answers popular titles with their kind, image address and year, without people", async () => {
    const result = await get(withKey, "/api/tmdb/popular?lang=tr-TR");
    expect(result.status).toBe(200);
    // toEqual compares the whole list, so one extra entry would fail the test. The second title
    // also shows that details without a value are left out instead of being sent as null.
    expect(result.body.results).toEqual([
      {
        kind: "movie",
        title: "Yıldızlararası",
        original_title: "Interstellar",
        backdrop: `${tmdb.imageUrl}/w1280/bd1.jpg`,
        rating: 8.4,
        year: "2014",
        overview: "Uzay.",
      },
      { kind: "tv", title: "Dizi", original_title: "Series", year: "2020" },
    ]);
    const asked = tmdb.requests.find((url) => url.pathname === "/3/trending/all/week");
    expect(asked?.searchParams.get("language")).toBe("tr-TR");
    expect(asked?.searchParams.get("api_key")).toBe("test-key");
  });

  it("caches answers for the TTL", async () => {
    const before = tmdb.requests.length;
    await get(withKey, "/api/tmdb/movie?name=Cached&lang=en-US");
    const afterFirst = tmdb.requests.length;
    await get(withKey, "/api/tmdb/movie?name=Cached&lang=en-US");
    // One lookup may take several upstream requests, so the first call only has to raise the
    // count; the repeated call must leave it unchanged.
    expect(afterFirst).toBeGreaterThan(before);
    expect(tmdb.requests.length).toBe(afterFirst);
  });

  it("answers a movie with genres, backdrop and cast", async () => {
    const result = await get(withKey, "/api/tmdb/movie?name=Inception&year=2010");
    expect(result.status).toBe(200);
    // toMatchObject allows further keys in objects, but arrays must have the same length, so a
    // third cast member would fail.
    expect(result.body).toMatchObject({
      title: "Başlangıç",
      overview: "Rüya içinde rüya.",
      genres: ["Bilim Kurgu", "Aksiyon"],
      backdrop: `${tmdb.imageUrl}/w1280/bd10.jpg`,
      cast: [
        {
          id: 500,
          name: "Leonardo DiCaprio",
          character: "Cobb",
          profile: `${tmdb.imageUrl}/w185/leo.jpg`,
        },
        { id: 501, name: "Elliot Page" },
      ],
    });
  });

  it("retries a movie search without the year before giving up, and answers 404 for none", async () => {
    expect((await get(withKey, "/api/tmdb/movie?name=Y%C4%B1l&year=1999")).status).toBe(200);
    const none = await get(withKey, "/api/tmdb/movie?name=Yok");
    expect(none.status).toBe(404);
    // The wording is left open; the test only asks that a message is there.
    expect(typeof none.body.message).toBe("string");
  });

  it("answers a series with the asked season's episodes keyed by number", async () => {
    const result = await get(withKey, "/api/tmdb/series?name=Dark&season=2&year=2017");
    expect(result.status).toBe(200);
    // The empty cast matches only an empty array. Episode keys are strings because JSON object
    // keys always are.
    expect(result.body).toMatchObject({
      name: "Dark",
      genres: ["Gizem"],
      cast: [],
      episodes: {
        "1": { still: `${tmdb.imageUrl}/w300/s1.jpg`, overview: "İlk." },
        "2": { overview: "İkinci." },
      },
    });
  });

  it("answers recommendations of both kinds, each title once", async () => {
    // Inception is sent twice, with and without its year, so its recommendations would appear
    // twice if they were not merged.
    const result = await withKey.call("POST", "/api/tmdb/recommendations?lang=tr-TR", {
      token: withKey.account.token,
      device: withKey.account.device,
      body: {
        titles: [
          { name: "Inception", kind: "movie", year: "2010" },
          { name: "Dark", kind: "tv" },
          { name: "Inception", kind: "movie" },
        ],
      },
    });
    expect(result.status).toBe(200);
    // Joining kind and title makes the order part of the check: the kinds take turns as movie, tv,
    // movie, tv.
    expect(
      (result.body.results as { kind: string; title: string }[]).map((r) => `${r.kind}:${r.title}`),
    ).toEqual(["movie:Tenet", "tv:Memento dizi", "movie:Memento", "tv:1899"]);
  });

  it.each([
    ["by id", "id=500"],
    ["by name", "name=Leonardo"],
  ])("finds a person %s with credits, most popular first", async (_case, query) => {
    const result = await get(withKey, `/api/tmdb/person?${query}&lang=tr-TR`);
    expect(result.body).toMatchObject({
      found: true,
      name: "Leonardo DiCaprio",
      birthday: "1974-11-11",
      place_of_birth: "Los Angeles",
      known_for: "Acting",
      credits: [
        { id: 30, kind: "tv", title: "Bir dizi", year: "1990" },
        {
          id: 10,
          kind: "movie",
          title: "Başlangıç",
          year: "2010",
          character: "Cobb",
          poster: `${tmdb.imageUrl}/w342/p10.jpg`,
        },
      ],
    });
    // toMatchObject does not notice extra keys, so the absence of deathday needs its own check.
    expect(result.body).not.toHaveProperty("deathday");
  });

  it("answers found false for an unknown person", async () => {
    expect((await get(withKey, "/api/tmdb/person?name=Kimse")).body).toEqual({ found: false });
  });

  it.each([
    ["/api/tmdb/popular?lang=<script>"],
    ["/api/tmdb/movie?name="],
    ["/api/tmdb/movie?name=A&year=20x0"],
    ["/api/tmdb/series?name=A&season=bir"],
    ["/api/tmdb/person"],
    ["/api/tmdb/popular?page=2"],
  ])("answers 400 for %s", async (path) => {
    expect((await get(withKey, path)).status).toBe(400);
  });

  it("needs a signed-in user for lookups", async () => {
    expect((await withKey.call("GET", "/api/tmdb/popular")).status).toBe(401);
  });

  it("answers at once without a key: empty results, or 404 for a single title", async () => {
    const before = tmdb.requests.length;
    expect((await get(withoutKey, "/api/tmdb/popular")).body).toEqual({ results: [] });
    const recs = await withoutKey.call("POST", "/api/tmdb/recommendations", {
      token: withoutKey.account.token,
      device: withoutKey.account.device,
      body: { titles: [{ name: "Inception", kind: "movie" }] },
    });
    expect(recs.body).toEqual({ results: [] });
    expect((await get(withoutKey, "/api/tmdb/movie?name=Inception")).status).toBe(404);
    expect((await get(withoutKey, "/api/tmdb/series?name=Dark&season=1")).status).toBe(404);
    expect((await get(withoutKey, "/api/tmdb/person?id=500")).body).toEqual({ found: false });
    // An unchanged count proves that none of the five calls above reached the fake.
    expect(tmdb.requests.length).toBe(before);
  });
});

describe("image path", () => {
  it("serves an image without a token and keeps it on disk", async () => {
    const first = await fetch(`${withKey.service.url}/api/tmdb/img/w500/poster_1.jpg`);
    expect(first.status).toBe(200);
    expect(first.headers.get("content-type")).toBe("image/jpeg");
    expect(Buffer.from(await first.arrayBuffer())).toEqual(pixelPng);
    // Counted after the first fetch instead of assumed to be one; the second fetch must add
    // nothing to it.
    const fetched = tmdb.requests.filter((url) => url.pathname === "/t/p/w500/poster_1.jpg").length;
    const second = await fetch(`${withKey.service.url}/api/tmdb/img/w500/poster_1.jpg`);
    expect(second.status).toBe(200);
    expect(tmdb.requests.filter((url) => url.pathname === "/t/p/w500/poster_1.jpg").length).toBe(
      fetched,
    );
  });

  it("keeps the disk cache under its cap", async () => {
    // The check means something only while ten of the fake's images together take more than 200
    // bytes.
    for (let i = 0; i < 10; i += 1) {
      expect((await fetch(`${withKey.service.url}/api/tmdb/img/w185/cap${i}.png`)).status).toBe(
        200,
      );
    }
    const folder = join(withKey.dataDir, "tmdb-images");
    const total = readdirSync(folder).reduce(
      (sum, name) => sum + statSync(join(folder, name)).size,
      0,
    );
    // 200 is the tmdbImageCacheBytes given to this service in beforeAll; the two must change
    // together.
    expect(total).toBeLessThanOrEqual(200);
    // Without this line, a cache that stored nothing would pass as well.
    expect(total).toBeGreaterThan(0);
  });

  // The slashes in the parent step are percent-encoded because fetch resolves a plain `../`
  // itself, and the server would then never see it.
  it.each([
    ["an unknown size", "/api/tmdb/img/w9999/a.jpg", 404],
    ["a path with a folder", "/api/tmdb/img/w500/sub/a.jpg", 404],
    ["a parent step", "/api/tmdb/img/w500/..%2F..%2Fsecret.key", 404],
    ["a non-image name", "/api/tmdb/img/w500/a.html", 404],
    ["an SVG", "/api/tmdb/img/w500/a.svg", 404],
    ["an image the host does not have", "/api/tmdb/img/w500/missing.jpg", 404],
    ["an answer that is not an image", "/api/tmdb/img/w500/page.jpg", 502],
  ])("refuses %s", async (_case, path, status) => {
    const before = tmdb.requests.length;
    const result = await fetch(withKey.service.url + path);
    expect(result.status).toBe(status);
    // These names must be refused without asking the image host. The missing image and the one
    // that is not an image are left out, since only the host's answer can settle them.
    if (status === 404 && !path.includes("missing")) expect(tmdb.requests.length).toBe(before);
  });

  it("lets one client start only so many downloads a minute, and still serves what is kept", async () => {
    // A service of its own, so that the limit of two downloads does not touch the other image
    // tests.
    const limited = await start({
      tmdbApiKey: "test-key",
      tmdbApiUrl: tmdb.apiUrl,
      tmdbImageUrl: tmdb.imageUrl,
      imageFetchRateLimit: 2,
    });
    try {
      const image = (name: string) =>
        fetch(`${limited.service.url}/api/tmdb/img/w92/${name}.jpg`).then((r) => r.status);
      // Array elements are evaluated in order, so the two downloads run one after the other and
      // use up the limit of 2. The third name is then refused with 429.
      expect([await image("kept"), await image("second")]).toEqual([200, 200]);
      const refused = await fetch(`${limited.service.url}/api/tmdb/img/w92/third.jpg`);
      expect(refused.status).toBe(429);
      expect((await refused.json()).message).toMatch(/Çok fazla/);
      // The limit is spent by now, so a 200 shows that a kept image does not count as a download.
      expect(await image("kept")).toBe(200);
    } finally {
      // afterAll does not know this service, so it is closed here even when an expectation fails.
      await limited.service.close();
    }
  });
});

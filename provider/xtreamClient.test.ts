/*
 * Runs the client against a local HTTP server that picks its JSON answer by the action parameter
 * of the request. One server serves the whole file, while the client and the request logs start
 * afresh for each test. The URL tests compare what the server logged, and the mapping tests
 * compare the objects the client returns. A test that needs another answer sets the shared
 * override before its call, and the setup before the next test clears it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixture, sendJson, startTestServer, type TestServer } from "./fixtures/panelServer";
import { NOT_A_LIST_MESSAGE } from "./xtreamMapping";
import { createXtreamClient, NOT_XTREAM_MESSAGE, type XtreamClient } from "./xtreamClient";
import type { Source } from "./types";

/**
 * Keyed by the value of the action parameter. The empty key answers the account request, which
 * sends no action. The "null" text is deliberate input: the category test expects it to become an
 * empty list, just like "[]".
 */
const answers: Record<string, string> = {
  "": fixture("account-info.json"),
  get_live_categories: fixture("live-categories.json"),
  get_vod_categories: "null",
  get_series_categories: "[]",
  get_live_streams: fixture("live-streams.json"),
  get_vod_streams: fixture("vod-streams.json"),
  get_vod_info: fixture("vod-info.json"),
  get_series: fixture("series.json"),
  get_series_info: fixture("series-info.json"),
  get_short_epg: fixture("short-epg.json"),
  get_simple_data_table: fixture("full-epg.json"),
};

let server: TestServer;
let client: XtreamClient;
/**
 * The server handler reads this at request time, so while it is set it replaces the answer to
 * every action. A test can set it twice and get two different answers from the same call.
 */
let override: { status: number; body: string } | null = null;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (override) return sendJson(response, override.body, override.status);
    // A server request carries only path and query, so URL needs some base to parse it; the host
    // given here is never used. A request without an action falls to the empty key.
    const action = new URL(request.url ?? "/", "http://x").searchParams.get("action") ?? "";
    const body = answers[action];
    // An action without an entry gets a 404, which the client turns into a rejection, so a
    // misspelt action name fails its test instead of passing as an empty answer.
    if (body === undefined) return sendJson(response, "{}", 404);
    sendJson(response, body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  override = null;
  // The logs are emptied in place, before each test, because the URL tests compare the whole array
  // and would otherwise also see the requests of earlier tests.
  server.requests.length = 0;
  server.accepts.length = 0;
  // The host ends in two slashes on purpose: each expected URL has a single slash before
  // player_api.php, so the request tests also cover the stripping. No port is set because the
  // origin already carries it.
  client = createXtreamClient({
    id: 1,
    type: "xtream",
    name: "Panel",
    host: `${server.origin}//`,
    username: "ali",
    password: "gizli",
  });
});

const credentials = "username=ali&password=gizli";

describe("request URLs", () => {
  // Each row gives a test name, the call, and the query text expected after the credentials. An
  // undefined and an empty category must both leave category_id out. The last two rows expect the
  // same request, since episodes are taken from the series details.
  it.each<[string, (c: XtreamClient) => Promise<unknown>, string]>([
    ["getAccountInfo", (c) => c.getAccountInfo(), ""],
    ["getLiveCategories", (c) => c.getLiveCategories(), "&action=get_live_categories"],
    ["getVodCategories", (c) => c.getVodCategories(), "&action=get_vod_categories"],
    ["getSeriesCategories", (c) => c.getSeriesCategories(), "&action=get_series_categories"],
    ["getLiveStreams without category", (c) => c.getLiveStreams(), "&action=get_live_streams"],
    ["getLiveStreams with empty category", (c) => c.getLiveStreams(""), "&action=get_live_streams"],
    [
      "getLiveStreams of 12",
      (c) => c.getLiveStreams("12"),
      "&action=get_live_streams&category_id=12",
    ],
    [
      "getShortEpg default",
      (c) => c.getShortEpg("42"),
      "&action=get_short_epg&stream_id=42&limit=8",
    ],
    [
      "getShortEpg 24",
      (c) => c.getShortEpg("42", 24),
      "&action=get_short_epg&stream_id=42&limit=24",
    ],
    ["getFullEpg", (c) => c.getFullEpg("42"), "&action=get_simple_data_table&stream_id=42"],
    ["getVodStreams of 40", (c) => c.getVodStreams("40"), "&action=get_vod_streams&category_id=40"],
    ["getVodInfo", (c) => c.getVodInfo("501"), "&action=get_vod_info&vod_id=501"],
    ["getSeries", (c) => c.getSeries(), "&action=get_series"],
    ["getSeriesInfo", (c) => c.getSeriesInfo("77"), "&action=get_series_info&series_id=77"],
    ["getSeriesEpisodes", (c) => c.getSeriesEpisodes("77"), "&action=get_series_info&series_id=77"],
  ])("%s", async (_name, call, rest) => {
    await call(client);
    // Comparing the whole array also proves that the call sent exactly one request.
    expect(server.requests).toEqual([`/player_api.php?${credentials}${rest}`]);
    expect(server.accepts).toEqual(["application/json"]);
  });

  it("percent-encodes credentials and parameters as URI components, in order", async () => {
    const odd = createXtreamClient({
      id: 2,
      type: "xtream",
      name: "x",
      host: server.origin,
      username: "a&b#c/ş",
      password: "p=1 ü*(')!~",
    });
    // A space must become %20 and not "+", and ş becomes its two UTF-8 bytes, %C5%9F. The
    // characters *(')!~ stay as they are, as encodeURIComponent leaves them.
    const query =
      "username=a%26b%23c%2F%C5%9F&password=p%3D1%20%C3%BC*(')!~&action=get_vod_info&vod_id=5%2F6";
    // The built string is checked apart from the sent request because the two differ in the
    // apostrophe.
    expect(odd.apiUrl("get_vod_info", [["vod_id", "5/6"]])).toBe(
      `${server.origin}/player_api.php?${query}`,
    );
    await odd.getVodInfo("5/6");
    // The HTTP client's URL parser writes the apostrophe of a query as %27 on the wire.
    expect(server.requests).toEqual([`/player_api.php?${query.replace("'", "%27")}`]);
  });

  it("strips trailing slashes from the host and appends the port", () => {
    const withPort = createXtreamClient({
      type: "xtream",
      name: "x",
      host: "http://panel.tv///",
      port: 8080,
      username: "u",
      password: "p",
    });
    expect(withPort.apiUrl("get_series")).toBe(
      "http://panel.tv:8080/player_api.php?username=u&password=p&action=get_series",
    );
    expect(withPort.streamUrl("movie", "9", "mkv")).toBe("http://panel.tv:8080/movie/u/p/9.mkv");
  });

  // The port of 0 is part of the case: it must count as no port, so the expected URL has no ":0"
  // after the host.
  it("writes credentials unchanged in the stream URL form, ts by default", () => {
    const odd = createXtreamClient({
      type: "xtream",
      name: "x",
      host: "http://panel.tv",
      port: 0,
      username: "a&b#c",
      password: "ş/ü",
    });
    expect(odd.streamUrl("live", "7")).toBe("http://panel.tv/live/a&b#c/ş/ü/7.ts");
  });
});

describe("createXtreamClient", () => {
  // Each change is spread over a source that is otherwise complete, so only the named field can
  // cause the refusal. In the last row all the fields are present and the type alone is wrong.
  it.each<[string, Partial<Source>]>([
    ["no password", { password: "" }],
    ["no host", { host: undefined }],
    ["a playlist type", { type: "m3u_url" }],
  ])("refuses a source with %s", (_case, change) => {
    const source: Source = { type: "xtream", name: "x", host: "h", username: "u", password: "p" };
    expect(() => createXtreamClient({ ...source, ...change })).toThrow(NOT_XTREAM_MESSAGE);
  });
});

describe("answers", () => {
  it("maps account info", async () => {
    expect(await client.getAccountInfo()).toEqual({
      status: "Active",
      isActive: true,
      expiresAt: new Date(1_767_225_600_000),
      maxConnections: 2,
      activeConnections: 1,
      timeZone: "Europe/Istanbul",
    });
  });

  it("maps categories; a null answer is an empty list", async () => {
    expect(await client.getLiveCategories()).toEqual([
      { id: "12", name: "Ulusal", type: "live" },
      { id: "7", name: "Spor", type: "live", parentId: "3" },
      { id: "20", name: "", type: "live" },
    ]);
    expect(await client.getVodCategories()).toEqual([]);
    expect(await client.getSeriesCategories()).toEqual([]);
  });

  // A name that cannot be used becomes "", while an optional field such as number is left out, as
  // in the third channel. toEqual treats a property set to undefined like a missing one, so these
  // cases do not tell the two apart.
  it("maps live streams, wrong field types to the defaults", async () => {
    expect(await client.getLiveStreams()).toEqual([
      {
        id: "101",
        streamId: "101",
        name: "TRT 1 HD",
        logo: "http://logo.example/trt1.png",
        categoryId: "12",
        epgChannelId: "trt1.tr",
        number: 1,
        catchup: true,
        catchupDays: 3,
      },
      { id: "102", streamId: "102", name: "", number: 2, catchup: false, catchupDays: 0 },
      { id: "103", streamId: "103", name: "", logo: "7", catchup: false },
    ]);
  });

  it("maps the movie list and movie details", async () => {
    expect(await client.getVodStreams()).toEqual([
      {
        id: "501",
        streamId: "501",
        name: "Kış Uykusu",
        poster: "http://img.example/kis.jpg",
        categoryId: "40",
        rating: 8.1,
        containerExtension: "mkv",
      },
      { id: "502", streamId: "502", name: "Yok" },
    ]);
    // The duration is in seconds: 11760 is 3 hours and 16 minutes.
    expect(await client.getVodInfo("501")).toEqual({
      id: "501",
      streamId: "501",
      name: "Kış Uykusu",
      poster: "http://img.example/kis-big.jpg",
      backdrop: "http://img.example/b1.jpg",
      categoryId: "40",
      plot: "Kapadokya'da bir otel.",
      cast: "Haluk Bilginer",
      director: "Nuri Bilge Ceylan",
      genre: "Dram",
      releaseDate: "2014-06-13",
      rating: 8.1,
      durationSecs: 11760,
      containerExtension: "mkv",
      trailer: "abc123",
    });
  });

  it("falls back to the requested id when movie_data is missing", async () => {
    override = { status: 200, body: '{"info":{"name":"Tek"}}' };
    expect(await client.getVodInfo("9")).toEqual({ id: "9", streamId: "9", name: "Tek" });
    // A null answer does not reject here: the caller still gets a movie with the requested id and
    // an empty name.
    override = { status: 200, body: "null" };
    expect(await client.getVodInfo("9")).toEqual({ id: "9", streamId: "9", name: "" });
  });

  it("maps series and their episodes, season block after season block", async () => {
    expect(await client.getSeries()).toEqual([
      {
        id: "77",
        seriesId: "77",
        name: "Bir Zamanlar",
        poster: "http://img.example/bz.jpg",
        categoryId: "9",
        plot: "Çukurova.",
        cast: "A, B",
        director: "C",
        genre: "Dram",
        releaseDate: "2018-03-01",
        rating: 7.5,
      },
    ]);
    const info = await client.getSeriesInfo("77");
    expect(info.series).toEqual({
      id: "77",
      seriesId: "77",
      name: "Bir Zamanlar",
      poster: "http://img.example/bz.jpg",
      backdrop: "http://img.example/bz-back.jpg",
      plot: "Çukurova.",
      releaseDate: "2018-03-01",
      rating: 7.5,
    });
    // Nothing is sorted by number: episode 2 stands before episode 1 in season 1, and the entry
    // with season 0 and episode 0 stays between the two seasons.
    expect(info.episodes.map((e) => [e.id, e.season, e.episode, e.title])).toEqual([
      ["8001", 1, 2, "S1 B2"],
      ["8002", 1, 1, "S1 B1"],
      ["8003", 0, 0, ""],
      ["9001", 2, 1, "S2 B1"],
    ]);
    expect(info.episodes[3]).toEqual({
      id: "9001",
      episodeId: "9001",
      seriesId: "77",
      title: "S2 B1",
      season: 2,
      episode: 1,
      plot: "İkinci sezon.",
      poster: "http://img.example/e.jpg",
      durationSecs: 2700,
      containerExtension: "mp4",
    });
  });

  // The outer value is a list here, not an object keyed by season number; both forms must give one
  // flat list of episodes.
  it("reads episodes given as a list of lists", async () => {
    override = { status: 200, body: '{"episodes":[[{"id":1,"season":1}],[{"id":2,"season":2}]]}' };
    expect((await client.getSeriesEpisodes("5")).map((e) => e.id)).toEqual(["1", "2"]);
  });

  it("decodes and sorts the short guide", async () => {
    const guide = await client.getShortEpg("42");
    // The order is by start time, so the entry whose times are 0 comes first. The other two last
    // one hour each, 3,600,000 ms, and the second begins exactly when the first ends.
    expect(guide).toEqual([
      { channelId: "42", title: "", start: new Date(0), end: new Date(0) },
      {
        channelId: "42",
        title: "Gece Kuşağı!",
        start: new Date(1_704_128_400_000),
        end: new Date(1_704_132_000_000),
      },
      {
        channelId: "trt1.tr",
        title: "Akşam Haberleri",
        description: "Günün özeti",
        start: new Date(1_704_132_000_000),
        end: new Date(1_704_135_600_000),
      },
    ]);
  });

  it("marks archived programmes in the full guide", async () => {
    const guide = await client.getFullEpg("42");
    // The flag is a boolean on each entry of the full guide, whereas the short guide above is
    // expected without it.
    expect(guide.map((p) => [p.title, p.hasArchive, p.channelId])).toEqual([
      ["Arsiv", true, "trt1.tr"],
      ["Canlı", false, "42"],
    ]);
  });

  // A guide without usable listings counts as empty and does not reject, unlike the list
  // operations under "failures", which refuse an object.
  it.each([
    ["a null answer", "null", []],
    ["an answer without listings", "{}", []],
    ["listings that are not a list", '{"epg_listings":{"a":1}}', []],
  ])("gives an empty guide for %s", async (_case, body, expected) => {
    override = { status: 200, body };
    expect(await client.getShortEpg("1")).toEqual(expected);
  });
});

describe("failures", () => {
  // An object is refused though null is accepted as an empty list: a panel that answers with
  // account data must not look like one with no channels or movies.
  it.each<[string, (c: XtreamClient) => Promise<unknown>]>([
    ["live categories", (c) => c.getLiveCategories()],
    ["live streams", (c) => c.getLiveStreams()],
    ["movies", (c) => c.getVodStreams()],
    ["series", (c) => c.getSeries()],
  ])("an object where a list of %s is expected fails", async (_case, call) => {
    override = { status: 200, body: '{"user_info":{"auth":0}}' };
    await expect(call(client)).rejects.toThrow(NOT_A_LIST_MESSAGE);
  });

  it("a season that is not a list fails the series details", async () => {
    // Season "1" holds a single episode object where a list belongs, and that one bad season
    // rejects the whole call.
    override = { status: 200, body: '{"episodes":{"1":{"id":5}}}' };
    await expect(client.getSeriesInfo("1")).rejects.toThrow(NOT_A_LIST_MESSAGE);
  });

  it("a non-2xx status fails with the status in the message", async () => {
    override = { status: 404, body: "{}" };
    // toMatchObject checks these two properties and ignores others on the error. The status must
    // be there as a number, not only inside the message.
    await expect(client.getLiveCategories()).rejects.toMatchObject({
      message: "Sağlayıcı isteği başarısız (404)",
      status: 404,
    });
  });

  it("deeply nested JSON neither crashes nor hangs", async () => {
    // The outer list has one entry, itself a list and not a record, so the expected result is no
    // channels rather than an error. A recursive walk over 100,000 levels could overflow the
    // stack.
    override = { status: 200, body: "[".repeat(100_000) + "]".repeat(100_000) };
    const list = await client.getLiveStreams();
    expect(list).toEqual([]);
  });
});

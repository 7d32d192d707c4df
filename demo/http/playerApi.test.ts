/*
 * Runs answerPlayerApi against the built demo catalog and pins the uneven value types, optional
 * fields and empty answers that a client must cope with. Queries go through one helper, which
 * serialises and parses the answer as a client would, so the tests see JSON values and not catalog
 * objects. They share one read-only context with a fixed clock and can run in any order. Several
 * checks need the catalog to hold certain cases, such as a channel without a logo, so a catalog
 * change can break them.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog } from "../catalog/buildCatalog";
import { answerPlayerApi, type ApiContext } from "./playerApi";

/**
 * The fixed time keeps guide answers from depending on the day the tests run.
 */
const context: ApiContext = {
  catalog: buildCatalog(),
  baseUrl: "http://127.0.0.1:9",
  username: "demo",
  password: "demo",
  now: Date.UTC(2026, 0, 15, 12, 0),
};

/**
 * A new Map for each call means no list answer is reused from an earlier query.
 */
const ask = (query: Record<string, string>) =>
  JSON.parse(answerPlayerApi(context, new URLSearchParams(query), new Map()));

describe("answerPlayerApi answers in the loose shapes of real panels", () => {
  it("mixes numbers and texts in live streams, with archive fields", () => {
    const streams = ask({ action: "get_live_streams" }) as Record<string, unknown>[];
    expect(typeof streams[0].stream_id).toBe("number");
    expect(typeof streams[0].category_id).toBe("string");
    expect(streams.some((s) => typeof s.num === "string")).toBe(true);
    expect(streams.some((s) => typeof s.num === "number")).toBe(true);
    const archived = streams.find((s) => s.tv_archive === 1)!;
    expect(archived.tv_archive_duration).toMatch(/^\d+$/);
    expect(streams.some((s) => s.tv_archive === 0 && s.tv_archive_duration === 0)).toBe(true);
    expect(streams.some((s) => s.epg_channel_id === null)).toBe(true);
    expect(streams.some((s) => s.stream_icon === "")).toBe(true);
  });

  it("sends guide titles and descriptions in base64 with text timestamps", () => {
    const { epg_listings: listings } = ask({ action: "get_short_epg", stream_id: "1", limit: "3" });
    expect(listings).toHaveLength(3);
    for (const entry of listings) {
      // Buffer.from skips characters outside base64 instead of throwing, so only the round trip
      // proves the encoding: a plain "News at 9" would come back without its spaces.
      expect(Buffer.from(entry.title, "base64").toString("base64")).toBe(entry.title);
      expect(entry.start_timestamp).toMatch(/^\d+$/);
      expect(Number(entry.start_timestamp)).toBeLessThan(Number(entry.stop_timestamp));
    }
  });

  it("gives movie backdrops as a list and leaves out what a title lacks", () => {
    const movies = ask({ action: "get_vod_streams" }) as { stream_id: number }[];
    const infos = movies
      .slice(0, 30)
      .map((m) => ask({ action: "get_vod_info", vod_id: String(m.stream_id) }));
    expect(
      infos.every((i) => Array.isArray(i.info.backdrop_path) && i.info.backdrop_path.length === 2),
    ).toBe(true);
    expect(infos.some((i) => !("plot" in i.info) && !("description" in i.info))).toBe(true);
    expect(infos.some((i) => "description" in i.info)).toBe(true);
    expect(infos.some((i) => "actors" in i.info)).toBe(true);
  });

  it("keys a series' episodes by season text, episode ids as texts", () => {
    const info = ask({ action: "get_series_info", series_id: "1" });
    const seasons = Object.keys(info.episodes);
    expect(seasons.length).toBeGreaterThanOrEqual(2);
    // Seasons must run from "1" without gaps: keys "1" and "3" would fail against "1" and "2".
    expect(seasons).toEqual(seasons.map((_s, i) => String(i + 1)));
    expect(typeof info.episodes["1"][0].id).toBe("string");
    expect(typeof info.episodes["2"][0].episode_num).toBe("string");
  });

  it.each([
    ["get_live_streams", { category_id: "2" }],
    ["get_vod_streams", { category_id: "101" }],
    ["get_series", { category_id: "201" }],
  ])("filters %s by category", (action, filter) => {
    const all = ask({ action }) as { category_id: string }[];
    const some = ask({ action, ...filter }) as { category_id: string }[];
    expect(some.length).toBeGreaterThan(0);
    // Comparing with the unfiltered list also checks that filtering keeps order and item contents.
    expect(some).toEqual(all.filter((item) => item.category_id === filter.category_id));
  });

  it.each([
    ["get_vod_info", { vod_id: "1" }, { info: [], movie_data: [] }],
    ["get_series_info", { series_id: "99999" }, { seasons: [], info: [], episodes: [] }],
    ["get_short_epg", { stream_id: "abc" }, { epg_listings: [] }],
    ["get_simple_data_table", { stream_id: "0" }, { epg_listings: [] }],
    ["get_live_streams", { category_id: "77" }, []],
  ])("answers %s for an unknown id as panels do", (action, params, expected) => {
    // "abc" is rejected as an id, while "0" is a valid number with no channel behind it; both must
    // end in the same empty shape.
    expect(ask({ action, ...params })).toEqual(expected);
  });
});

/*
 * Builds the normal catalog once and checks its sizes, its mix of names and files, and its lookup
 * maps. Further tests build new catalogs to show that a repeat gives equal data and that the scale
 * argument sets the number of channels, movies and series. The expected numbers follow from the
 * constants in buildCatalog.ts and the length of the word lists, so a change there has to be
 * carried over here.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog } from "./buildCatalog";

describe("buildCatalog", () => {
  // Built while the tests are being collected and shared by them, so a test must not change it.
  const catalog = buildCatalog();

  it("has a few hundred channels in a dozen categories, some of them with an archive", () => {
    expect(catalog.liveCategories).toHaveLength(12);
    // The plan gives 11 categories with 25 channels each plus 5 test channels, 280 in all.
    expect(catalog.channels.length).toBeGreaterThanOrEqual(200);
    expect(catalog.channels.length).toBeLessThan(1000);
    const used = new Set(catalog.channels.map((channel) => channel.categoryId));
    expect(used.size).toBe(12);
    // Five categories keep an archive, 125 channels before those without a guide drop out.
    expect(catalog.channels.filter((channel) => channel.archiveDays > 0).length).toBeGreaterThan(
      20,
    );
    expect(catalog.channels.some((channel) => channel.epgChannelId === undefined)).toBe(true);
  });

  it("has about a hundred movies and a dozen series with several seasons", () => {
    expect(catalog.movies.length).toBeGreaterThanOrEqual(90);
    expect(catalog.series).toHaveLength(12);
    for (const show of catalog.series) expect(show.seasons.length).toBeGreaterThanOrEqual(2);
    expect(new Set(catalog.movies.map((movie) => movie.extension))).toEqual(
      new Set(["mp4", "mkv"]),
    );
    expect(catalog.movies.map((movie) => movie.file)).toEqual(
      expect.arrayContaining(["corrupt", "missing"]),
    );
  });

  it("has Turkish and English names", () => {
    const names = [...catalog.channels, ...catalog.movies].map((item) => item.name).join(" ");
    expect(names).toMatch(/[çğıöşüİ]/);
    expect(names).toMatch(/\bThe \w+/);
  });

  it("gives every item a unique id and finds it by id", () => {
    // A map keeps one entry per key, so a repeated id would make it smaller than the list.
    expect(catalog.channelById.size).toBe(catalog.channels.length);
    expect(catalog.movieById.size).toBe(catalog.movies.length);
    const episodes = catalog.series.flatMap((show) => show.seasons.flatMap((s) => s.episodes));
    expect(catalog.episodeById.size).toBe(episodes.length);
  });

  it("comes out the same every time", () => {
    const again = buildCatalog();
    expect(again.channels).toEqual(catalog.channels);
    expect(again.series).toEqual(catalog.series);
  });

  it("makes exactly the number of live channels asked for in scale mode", () => {
    const big = buildCatalog(100_000);
    expect(big.channels).toHaveLength(100_000);
    expect(big.channelById.size).toBe(100_000);
    // Ids count up from 1, so index 99,999 holds id 100,000.
    expect(big.channels[99_999].streamId).toBe(100_000);
  });

  it("scales the movies and series with the channels, every title its own name", () => {
    const big = buildCatalog(20_000);
    // Two broken test movies come on top of the generated ones.
    expect(big.movies).toHaveLength(10_002);
    expect(big.series).toHaveLength(4_000);
    // The word lists give 244 different pairs, so this many titles stay unique only through the
    // added numbers.
    expect(new Set(big.movies.map((movie) => movie.name)).size).toBe(big.movies.length);
    expect(new Set(big.series.map((show) => show.name)).size).toBe(big.series.length);
    expect(big.movieById.size).toBe(big.movies.length);
    const episodes = big.series.flatMap((show) => show.seasons.flatMap((s) => s.episodes));
    expect(episodes.length).toBeGreaterThan(4_000);
    expect(big.episodeById.size).toBe(episodes.length);
  });
});

/*
 * Checks the home screen's pure rules without React: the addresses of continue cards, the overview
 * cut, the two hero builders, the random series draw and the choice of hero mode. Small builders
 * make catalog and progress records with sensible defaults, and a test overrides just the fields
 * it is about. Expected addresses are written out in full or in part, so a change in parameter
 * order or encoding fails here too. The draw takes its random source as an argument, which lets
 * the tests pass fixed numbers.
 */
import { describe, expect, it } from "vitest";
import type { ContinueItem } from "../../../playback";
import type { Episode, Movie, Series } from "../../../provider";
import {
  continueDetailPath,
  continueWatchPath,
  cutOverview,
  drawHeroSeries,
  heroSeriesPool,
  movieHero,
  seriesHero,
  settleHeroMode,
} from "./homeModel";

/**
 * The defaults agree with each other: 600 of 3600 seconds is 16.7 percent, and the 3000 seconds
 * left are 50 minutes. There is no ext, so a case that doesn't set one goes through the mp4
 * fallback.
 */
const item = (extra: Partial<ContinueItem>): ContinueItem => ({
  key: "1:movie:7",
  kind: "movie",
  id: "7",
  sourceId: 1,
  name: "Kırmızı Oda",
  position: 600,
  duration: 3600,
  pct: 16.7,
  leftMin: 50,
  ...extra,
});

/**
 * A poster is present by default, which is what lets a series into the hero pool. Passing poster
 * as undefined overrides it, because the spread comes last.
 */
const series = (seriesId: string, extra: Partial<Series> = {}): Series => ({
  id: seriesId,
  seriesId,
  name: `Dizi ${seriesId}`,
  poster: `http://p/${seriesId}.jpg`,
  ...extra,
});

/**
 * Carries no containerExtension, so the play address built from it ends up with ext=mp4.
 */
const episode = (episodeId: string, season: number, number: number): Episode => ({
  id: episodeId,
  episodeId,
  seriesId: "9",
  title: `Bölüm ${number}`,
  season,
  episode: number,
});

describe("continue cards", () => {
  // continueWatchPath hands the position on unchanged, so these rows also pin what watchPath does
  // with it: 4 seconds yields no t at all, and 61.9 becomes t=61.
  it.each<[string, Partial<ContinueItem>, string]>([
    [
      "a movie resumes at its position with the fallback extension",
      {},
      "/watch?kind=movie&id=7&ext=mp4&name=K%C4%B1rm%C4%B1z%C4%B1%20Oda&t=600",
    ],
    [
      "a position of 4 seconds starts from the beginning",
      { position: 4, ext: "mkv", poster: "http://p/7.jpg" },
      "/watch?kind=movie&id=7&ext=mkv&name=K%C4%B1rm%C4%B1z%C4%B1%20Oda&poster=http%3A%2F%2Fp%2F7.jpg",
    ],
    [
      "an episode carries its series",
      { kind: "series", id: "e5", seriesId: "9", name: "Dark", position: 61.9 },
      "/watch?kind=series&id=e5&ext=mp4&name=Dark&series=9&t=61",
    ],
  ])("%s", (_, extra, path) => {
    expect(continueWatchPath(item(extra))).toBe(path);
  });

  // An episode is opened through its series, so its own id e5 never appears in the address;
  // without a series id there is no page to offer.
  it.each<[Partial<ContinueItem>, string | undefined]>([
    [{}, "/movies/7"],
    [{ kind: "series", id: "e5", seriesId: "9" }, "/series/9"],
    [{ kind: "series", id: "e5" }, undefined],
  ])("detail of %j is %s", (extra, path) => {
    expect(continueDetailPath(item(extra))).toBe(path);
  });
});

describe("cutOverview", () => {
  it("keeps 220 characters and marks the cut, counting whole characters", () => {
    // 220 is the last length that passes untouched; one more character brings the cut and the
    // ellipsis, which is added on top of the 220.
    expect(cutOverview("a".repeat(220))).toBe("a".repeat(220));
    expect(cutOverview("ğ".repeat(221))).toBe(`${"ğ".repeat(220)}…`);
    // Blank text is trimmed to nothing and gives undefined, so the hero leaves the overview out
    // instead of showing an empty one.
    expect(cutOverview("  ")).toBeUndefined();
  });
});

describe("hero", () => {
  const movie: Movie = {
    id: "7",
    streamId: "7",
    name: "Inception (2010) [4K] TR",
    poster: "http://p/7.jpg",
    containerExtension: "mkv",
  };

  it("movie mode: the movie database's title and facts, the catalog's stream", () => {
    const hero = movieHero(
      { kind: "movie", title: "Başlangıç", rating: 8.36, year: "2010", overview: "Rüya." },
      movie,
    );
    // The rating is rounded to one decimal: 8.36 times 10 is 83.6, rounds to 84, and is shown as
    // 8.4. The favourite keeps the catalog's name, not the title on display.
    expect(hero).toMatchObject({
      mode: "movie",
      title: "Başlangıç",
      rating: "★ 8.4",
      year: "2010",
      badges: ["FİLM", "Listende"],
      overview: "Rüya.",
      detailPath: "/movies/7",
      favorite: { contentType: "movie", streamId: "7", name: movie.name, poster: movie.poster },
    });
    // The player also gets the catalog name, although the hero shows the movie database's title.
    expect(hero.playPath).toBe(
      "/watch?kind=movie&id=7&ext=mkv&name=Inception%20%282010%29%20%5B4K%5D%20TR&poster=http%3A%2F%2Fp%2F7.jpg",
    );
  });

  it("series mode: plays the first episode of the lowest season; names fall back in order", () => {
    const listed = series("9", {
      name: "Liste Adı",
      genre: "Dram, Gerilim",
      releaseDate: "2017-12-01",
    });
    // The episodes are out of order on purpose: taking the first array element would give e3 of
    // season 2 instead of e1.
    const info = {
      series: { ...listed, name: "Panel Adı", backdrop: "http://b/9.jpg", rating: 7 },
      episodes: [episode("e3", 2, 1), episode("e2", 1, 2), episode("e1", 1, 1)],
    };
    // The lookup wins for name and genre, so Gizem replaces Dram; the year comes from the release
    // date, and a whole rating is shown without a decimal.
    const hero = seriesHero(listed, info, { name: "Dark", genres: ["Gizem"] });
    expect(hero).toMatchObject({
      title: "Dark",
      rating: "★ 7",
      year: "2017",
      badges: ["Gizem", "DİZİ"],
      backdrop: "http://b/9.jpg",
    });
    expect(hero.playPath).toContain("id=e1&ext=mp4&name=B%C3%B6l%C3%BCm%201");
    expect(hero.playPath).toContain("&series=9");
    expect(seriesHero(listed, info, undefined)).toMatchObject({
      title: "Panel Adı",
      badges: ["Dram", "DİZİ"],
    });
    // With no name anywhere the title falls back to the fixed text, and without series info there
    // is no episode and so no play address.
    const bare = seriesHero(series("9", { name: "" }), undefined, undefined);
    expect([bare.title, bare.playPath]).toEqual(["Vexo Player", undefined]);
  });

  it("draws only series with a poster, never one already tried, and gives up after five", () => {
    const pool = heroSeriesPool([series("1"), series("2", { poster: undefined }), series("3")]);
    expect(pool.map((s) => s.seriesId)).toEqual(["1", "3"]);
    // With series 1 tried, only series 3 is left, so index 0 points into the remaining list and
    // not into the pool.
    expect(drawHeroSeries(pool, new Set(["1"]), () => 0)?.seriesId).toBe("3");
    expect(drawHeroSeries(pool, new Set(["1", "3"]), () => 0)).toBeUndefined();
    const many = Array.from({ length: 10 }, (_, i) => series(String(i)));
    // Five untried series remain here; it is the number of tries that ends the draw.
    expect(drawHeroSeries(many, new Set(["0", "1", "2", "3", "4"]), () => 0)).toBeUndefined();
    // 0.999 times 10 floors to 9, the last index, so the top of the random range stays inside the
    // list.
    expect(drawHeroSeries(many, new Set(), () => 0.999)?.seriesId).toBe("9");
  });

  // Each row is the current mode, movie ready, series ready and the result. A movie wins when both
  // are ready, and a mode already set survives whatever the two flags say.
  it.each<[ReturnType<typeof settleHeroMode>, boolean, boolean, ReturnType<typeof settleHeroMode>]>(
    [
      [undefined, false, false, undefined],
      [undefined, true, true, "movie"],
      [undefined, false, true, "series"],
      ["series", true, true, "series"],
      ["movie", false, false, "movie"],
    ],
  )(
    "mode %s with movie %s and series %s settles on %s",
    (current, movieReady, seriesReady, mode) => {
      expect(settleHeroMode(current, movieReady, seriesReady)).toBe(mode);
    },
  );
});

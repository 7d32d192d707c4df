/*
 * Pins down the pure functions behind the detail pages: how panel and movie-database data merge,
 * how names, years and trailers are cleaned, how player and person addresses are built, and which
 * saved position is resumed. Each case passes plain objects in and compares the result, with no
 * rendering and no network. The small builders below supply the records and episodes, and the
 * tables list the edge cases beside the ordinary ones.
 */
import { describe, expect, it } from "vitest";
import type { ProgressRecord } from "../../../playback";
import type { Episode, Movie } from "../../../provider";
import {
  castMembers,
  creditLine,
  knownForLabel,
  lookupRequest,
  matchPercent,
  mergeMovie,
  mergeSeries,
  moviePlayPath,
  personNotFoundText,
  personPath,
  playEpisode,
  resumePercent,
  resumeTarget,
  runtimeMinutes,
  seasonsOf,
  shownGenres,
  similarMovies,
  trailerId,
  type ProgressRecords,
} from "./detailModel";

/**
 * The bare minimum of a movie. Tests spread it and add just the field under test, so an absent
 * rating, date, poster or extension is the starting point.
 */
const movie: Movie = { id: "501", streamId: "501", name: "Kış Uykusu" };

/**
 * The key stays empty and the kind is "movie" even for episodes: the resume tests find records by
 * the key of the surrounding map, not by these fields.
 */
function record(id: string, position: number, duration: number, updatedAt = 1): ProgressRecord {
  return { key: "", kind: "movie", sourceId: 3, id, position, duration, updatedAt };
}

/**
 * Id and episodeId are the same here, so expectations can use either; extra comes last and can
 * override any default.
 */
function episode(id: string, season: number, number: number, extra: Partial<Episode> = {}) {
  return {
    id,
    episodeId: id,
    seriesId: "9",
    title: `Bölüm ${id}`,
    season,
    episode: number,
    ...extra,
  };
}

// The second argument of the merge functions is the movie-database answer, which may be undefined,
// empty or partly filled.
describe("merging panel and movie-database data", () => {
  it.each([
    ["Aksiyon, Dram / Gerilim | Suç", ["Aksiyon", "Dram", "Gerilim"]],
    [" ,Dram,, ", ["Dram"]],
    ["", []],
    [undefined, []],
  ])("splits the panel genre %j", (text, genres) => {
    // Undefined and an empty list must behave alike: both fall back to splitting the panel's text.
    // The first row has four genres and keeps three.
    expect(shownGenres(undefined, text)).toEqual(genres);
    expect(shownGenres([], text)).toEqual(genres);
  });

  it("prefers movie-database genres, title, overview and cast; keeps the panel's backdrop", () => {
    const panel: Movie = {
      ...movie,
      genre: "Dram",
      plot: "Panel özeti",
      backdrop: "http://panel/b.jpg",
      cast: "A, B",
    };
    // Four genres go in so that the limit of three is tested on the movie-database side as well.
    const view = mergeMovie(panel, {
      title: "Winter Sleep",
      genres: ["Drama", "History", "War", "Extra"],
      overview: "Özet",
      backdrop: "https://image.tmdb.org/t/p/w1280/x.jpg",
      cast: [{ id: 5, name: "Haluk Bilginer", character: "Aydın" }],
    });
    expect(view).toMatchObject({
      title: "Winter Sleep",
      genres: ["Drama", "History", "War"],
      overview: "Özet",
      backdrop: "http://panel/b.jpg",
      cast: [{ id: 5, name: "Haluk Bilginer", character: "Aydın" }],
    });
    // Empty movie-database fields fall back to the panel.
    const fallback = mergeMovie(panel, { title: "", overview: "", genres: [], cast: [] });
    expect(fallback).toMatchObject({ title: "Kış Uykusu", overview: "Panel özeti" });
    expect(fallback.genres).toEqual(["Dram"]);
    // Names from the panel's text carry no id, which is what later sends personPath to its "q"
    // form.
    expect(fallback.cast).toEqual([{ name: "A" }, { name: "B" }]);
    // The panel's backdrop wins only when it has one; this movie has none, so the other address is
    // used.
    expect(mergeMovie(movie, { backdrop: "https://t/b.jpg" }).backdrop).toBe("https://t/b.jpg");
    expect(mergeMovie(movie, undefined).backdrop).toBeUndefined();
  });

  it.each([
    [0, 0],
    [7.3, 73],
    [10, 100],
    [12.5, 100],
    [-3, 0],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])("rating %s gives a match of %s", (rating, match) => {
    // The match is the rating times ten, held between 0 and 100: 7.3 gives 73, while 12.5 would
    // give 125 and stops at 100.
    expect(matchPercent(rating)).toBe(match);
    const view = mergeMovie({ ...movie, ...(rating === undefined ? {} : { rating }) }, undefined);
    expect(view.match).toBe(match);
    // The rating itself is not clamped: 12.5 stays 12.5 beside a match of 100. Not-a-number
    // removes both.
    expect(view.rating).toBe(match === undefined ? undefined : rating);
  });

  it.each([
    [20, undefined],
    [90, 2],
    [0, undefined],
    [11760, 196],
    [undefined, undefined],
  ])("%s seconds are %s minutes", (seconds, minutes) => {
    // Rounded to whole minutes: 90 seconds are 1.5 and become 2. Twenty seconds round to 0, which
    // counts as unknown, so no "0 dk" is shown.
    expect(runtimeMinutes(seconds)).toBe(minutes);
  });

  it.each([
    ["2014-06-13", "2014"],
    ["13/06/2014", "2014"],
    ["bilinmiyor", undefined],
  ])("takes the year of %j", (releaseDate, year) => {
    // The year is found at either end of the date, and text without one gives undefined. Movies
    // and series must agree on this.
    expect(mergeMovie({ ...movie, releaseDate }, undefined).year).toBe(year);
    expect(mergeSeries({ id: "9", seriesId: "9", name: "D", releaseDate }, undefined).year).toBe(
      year,
    );
  });

  it("uses the series name of the movie database", () => {
    const series = { id: "9", seriesId: "9", name: "Panel Adı" };
    expect(mergeSeries(series, { name: "Dark" }).title).toBe("Dark");
    expect(mergeSeries(series, {}).title).toBe("Panel Adı");
  });
});

describe("castMembers", () => {
  it.each([
    ["Ali, , Veli,Ayşe", 3],
    [Array.from({ length: 20 }, (_, i) => `Oyuncu ${i}`).join(", "), 14],
    ["", 0],
  ])("takes the panel's names from %j", (text, count) => {
    // Blank entries between commas are dropped, and the panel's list stops at 14 of the 20 names.
    expect(castMembers(undefined, text)).toHaveLength(count);
  });

  it("keeps the whole movie-database cast in its order", () => {
    const cast = Array.from({ length: 30 }, (_, i) => ({ id: i, name: `Kişi ${i}` }));
    const members = castMembers(cast, "Panel Kişi");
    // The limit of 14 does not apply to movie-database members, and the panel's name is not mixed
    // in.
    expect(members).toHaveLength(30);
    expect(members[29]).toEqual({ id: 29, name: "Kişi 29" });
  });

  it.each([
    [{ id: 287, name: "Brad Pitt" }, "/person/287?name=Brad%20Pitt"],
    [{ name: "Şener Şen" }, "/person/q?name=%C5%9Eener%20%C5%9Een"],
    [{ name: "A&B?c=d" }, "/person/q?name=A%26B%3Fc%3Dd"],
  ])("opens the person route of %j", (member, path) => {
    // A member without an id gets "q" in the id's place and is identified by name alone. The name
    // must be percent-encoded, or the "&" in "A&B?c=d" would cut the query short.
    expect(personPath(member)).toBe(path);
  });
});

describe("lookupRequest", () => {
  it.each([
    [{ name: "TR: Kış Uykusu (2014) 4K", releaseDate: "2014-06-13" }, "2014"],
    [{ name: "Kış Uykusu", releaseDate: "13/06/2014" }, "2014"],
    // "any four characters" was sent before: "05/0" must never reach the service.
    [{ name: "Kış Uykusu", releaseDate: "05/01/19" }, undefined],
    [{ name: "Kış Uykusu" }, undefined],
  ])("sends %j with the year %s", (panel, year) => {
    const request = lookupRequest(panel, "movie");
    expect(request?.year).toBe(year);
    // The quality tag, the bracketed year and the language prefix must be gone from the name that
    // is sent.
    expect(request?.name).not.toMatch(/4K|\(|TR:/);
  });

  it("makes no request for an empty name", () => {
    expect(lookupRequest({ name: "  " }, "movie")).toBeUndefined();
  });
});

describe("trailerId", () => {
  it.each([
    ["dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["abc123", "abc123"],
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10s", "dQw4w9WgXcQ"],
    ["http://youtube.com/watch?feature=x&v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["www.youtube.com/watch?v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ?si=1", "dQw4w9WgXcQ"],
    ["https://m.youtube.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["abc12", undefined],
    ["a".repeat(21), undefined],
    ["N/A", undefined],
    ["fragman yok", undefined],
    ["javascript:alert(1)", undefined],
    ["https://evil.example/watch?v=dQw4w9WgXcQ", undefined],
    ["https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ", undefined],
    ["https://www.youtube.com/watch?v=<script>", undefined],
    ["https://www.youtube.com/channel/UCabcdefgh", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (text, id) => {
    // Accepts a bare id or a link on a known YouTube host. Six characters pass as a bare id, while
    // 5 and 21 do not. The host must match as a whole, so "youtube.com.evil.example" is refused
    // although it begins with the right name.
    expect(trailerId(text)).toBe(id);
    // The merged view must apply the same check, so a page never receives the raw panel text as an
    // id.
    expect(mergeMovie({ ...movie, ...(text ? { trailer: text } : {}) }, undefined).trailerId).toBe(
      id,
    );
  });
});

describe("player addresses and resume", () => {
  it.each([
    [undefined, "/watch?kind=movie&id=501&ext=mp4&name=K%C4%B1%C5%9F%20Uykusu"],
    [record("501", 8, 600), "/watch?kind=movie&id=501&ext=mp4&name=K%C4%B1%C5%9F%20Uykusu&t=8"],
    [record("501", 4.9, 600), "/watch?kind=movie&id=501&ext=mp4&name=K%C4%B1%C5%9F%20Uykusu"],
  ])("plays the movie from %j", (stored, path) => {
    // A position of 8 seconds is carried as "t=8", but 4.9 is too short and leaves "t" out.
    // Without an extension the address says mp4.
    expect(moviePlayPath(movie, stored)).toBe(path);
  });

  it("carries the extension and poster", () => {
    const path = moviePlayPath(
      { ...movie, containerExtension: "mkv", poster: "http://p/1.jpg" },
      undefined,
    );
    const query = new URLSearchParams(path.split("?")[1]);
    expect(query.get("ext")).toBe("mkv");
    expect(query.get("poster")).toBe("http://p/1.jpg");
  });

  it.each([
    [record("1", 8, 600), undefined],
    [record("1", 10, 600), undefined],
    [record("1", 600, 6000), 10],
    [record("1", 600, 0), undefined],
    [undefined, undefined],
  ])("resume button of %j: %s", (stored, percent) => {
    // The button needs more than the address does: 8 seconds are enough for "t" above but give no
    // percentage here, and neither do 10. With 600 of 6000 seconds the result is 10; a duration of
    // 0 gives undefined instead of a division by zero.
    expect(resumePercent(stored)).toBe(percent);
  });

  it("plays an episode with kind series, its poster or the series', and its position", () => {
    const path = playEpisode(
      episode("e7", 2, 3, { containerExtension: "mkv" }),
      { poster: "http://p/s.jpg" },
      "9",
      record("e7", 125.6, 2400),
    );
    // Comparing the whole query also catches surplus parameters. The episode has no poster, so the
    // series' one is used, and 125.6 seconds are cut to 125.
    expect(Object.fromEntries(new URLSearchParams(path.split("?")[1]))).toEqual({
      kind: "series",
      id: "e7",
      ext: "mkv",
      name: "Bölüm e7",
      poster: "http://p/s.jpg",
      series: "9",
      t: "125",
    });
  });

  it("resumes the episode watched last across seasons, whatever season is shown", () => {
    const episodes = [episode("s1e3", 1, 3), episode("s2e1", 2, 1), episode("s2e2", 2, 2)];
    const records: ProgressRecords = {
      "3:series:s1e3": record("s1e3", 300, 2400, 100),
      "3:series:s2e1": record("s2e1", 60, 2400, 200),
      // Later but not started: ignored.
      "3:series:s2e2": record("s2e2", 9, 2400, 300),
      // Another source's record of the same episode.
      "4:series:s1e3": record("s1e3", 500, 2400, 900),
    };
    // For source 3 the started records are s1e3, updated at 100, and s2e1, updated at 200, so the
    // later one wins. The source number in the map key keeps the record updated at 900 out.
    expect(resumeTarget(episodes, records, 3)?.episodeId).toBe("s2e1");
    expect(resumeTarget(episodes, {}, 3)).toBeUndefined();
    // The same records asked for source 4 leave just s1e3.
    expect(resumeTarget(episodes, records, 4)?.episodeId).toBe("s1e3");
  });

  it("puts episodes without a season into one season 0", () => {
    const seasons = seasonsOf([episode("b", 0, 2), episode("a", 0, 1)]);
    // The episodes go in as 2, 1 and come out sorted by episode number.
    expect(seasons.map(([season, list]) => [season, list.map((e) => e.id)])).toEqual([
      [0, ["a", "b"]],
    ]);
  });
});

describe("similar movies", () => {
  it("leaves this movie out and keeps at most 12 in panel order", () => {
    const list = Array.from({ length: 20 }, (_, i) => ({ ...movie, id: `${i}`, streamId: `${i}` }));
    const similar = similarMovies(list, "3");
    expect(similar).toHaveLength(12);
    // Id 3 is skipped without costing a place: the twelve kept are 0 to 2 and 4 to 12.
    expect(similar.map((m) => m.streamId).slice(0, 4)).toEqual(["0", "1", "2", "4"]);
    expect(similarMovies(undefined, "3")).toEqual([]);
  });
});

describe("person texts", () => {
  it.each([
    ["Acting", "Oyunculuk"],
    ["Camera", "Görüntü"],
    ["Visual Effects", "Visual Effects"],
    ["constructor", "constructor"],
  ])("department %s is %s", (department, label) => {
    // A department without a translation is shown as it came. "constructor" guards the lookup: a
    // plain object inherits a property of that name, which would come back instead of text.
    expect(knownForLabel(department)).toBe(label);
  });

  it.each([
    ["Brad Pitt", "Bu oyuncu için TMDB bilgisi bulunamadı (“Brad Pitt”)."],
    [undefined, "Bu oyuncu için TMDB bilgisi bulunamadı."],
  ])("not-found message for %j", (name, text) => {
    expect(personNotFoundText(name)).toBe(text);
  });

  it.each([
    [{ year: "2014", character: "Aydın" }, "2014 · Aydın"],
    [{ year: "", character: "Aydın" }, "Aydın"],
    [{ year: "2014" }, "2014"],
    [{}, ""],
  ])("credit line of %j", (credit, line) => {
    // The separator appears only between two filled parts, so an empty year leaves no leading dot.
    expect(creditLine(credit)).toBe(line);
  });
});

/*
 * Checks how watched names become seeds and how movie-database titles are joined to catalog items
 * for the recommendation, home and featured cards. Most inputs mix near-duplicates, tagged names
 * and wrong kinds, so the expected lists show order, deduplication and limits together. The maps
 * behind the matching are cached by the identity of the catalog list, so a list must not be
 * changed after its first lookup; a case that needs another catalog builds a new array.
 */
import { describe, expect, it } from "vitest";
import type { Movie, Series } from "../types";
import {
  featuredMovie,
  homeForYouCards,
  homeSeeds,
  isAdultTitle,
  matchRecommendations,
  recommendationSeeds,
  type SeedSource,
} from "./recommendations";

const movie = (streamId: string, name: string, extra: Partial<Movie> = {}): Movie => ({
  id: streamId,
  streamId,
  name,
  ...extra,
});
const series = (seriesId: string, name: string): Series => ({ id: seriesId, seriesId, name });
const watched = (kind: SeedSource["kind"], name: string): SeedSource => ({ kind, name });

describe("homeSeeds", () => {
  // Names are folded for comparison but not cleaned, so "12. Dark - S01E03" stays apart from
  // "Dark". The blank name has an empty key and is skipped, and C is the fifth seed, so D is never
  // reached.
  it("keeps names as watched, one per name whatever its capitals, at most five", () => {
    const items = [
      watched("series", "Dark"),
      watched("movie", "dark"),
      watched("movie", "KIRMIZI ODA"),
      watched("movie", "kırmızı oda"),
      watched("movie", "  "),
      watched("series", "12. Dark - S01E03"),
      watched("movie", "B"),
      watched("movie", "C"),
      watched("movie", "D"),
    ];
    expect(homeSeeds(items)).toEqual([
      { name: "Dark", kind: "tv" },
      { name: "KIRMIZI ODA", kind: "movie" },
      { name: "12. Dark - S01E03", kind: "tv" },
      { name: "B", kind: "movie" },
      { name: "C", kind: "movie" },
    ]);
  });
});

describe("recommendationSeeds", () => {
  const items = [
    watched("series", "12. Dark - S01E03 Episode"),
    watched("movie", "Inception (2010) [4K] TR"),
    watched("series", "Dark - S01E04"),
    watched("series", "Cosmos (2014)"),
    watched("series", "The Office | US"),
    watched("series", "(HD)"),
    watched("series", "Yalı Çapkını - 3. Bölüm"),
    watched("series", "YALI ÇAPKINI - 4. Bölüm"),
    watched("series", "Aile - Sezon 2"),
    watched("series", "Late"),
  ];

  // Here names are cleaned before they are compared: the first and third entries both become
  // "Dark" and give one seed. "Yalı Çapkını" is the fifth series seed, so the loop ends there and
  // "Aile" and "Late" are left out.
  it("cleans names of the asked kind, one per cleaned name, at most five", () => {
    expect(recommendationSeeds("tv", items, 2025)).toEqual([
      { name: "Dark", kind: "tv" },
      { name: "Cosmos", kind: "tv", year: "2014" },
      { name: "The Office", kind: "tv" },
      { name: "(HD)", kind: "tv" },
      { name: "Yalı Çapkını", kind: "tv" },
    ]);
    expect(recommendationSeeds("movie", items, 2025)).toEqual([
      { name: "Inception", kind: "movie", year: "2010" },
    ]);
  });

  // The cut to fifty comes before the kind filter, so fifty series use up the window and the movie
  // at place 51 is not seen.
  it("reads only the first fifty entries", () => {
    const long = [
      ...Array.from({ length: 50 }, () => watched("series", "Dark")),
      watched("movie", "Late"),
    ];
    expect(recommendationSeeds("movie", long)).toEqual([]);
  });
});

describe("matchRecommendations", () => {
  const movies = [
    movie("1", "Inception (2010) [4K] TR", { poster: "p1", rating: 8.8 }),
    movie("2", "Inception"),
    movie("3", "Amélie"),
    movie("4", "Le Fabuleux Destin d'Amélie Poulain"),
    movie("5", "Kırmızı Oda"),
  ];

  // "INCEPTION" takes item 2, whose whole folded name is equal, although tagged item 1 comes
  // earlier in the catalog. "Başlangıç" leads to item 2 again through its original title and is
  // dropped as used. For "Amelie" the title is tried before the original, so item 3 wins over item
  // 4.
  it("finds exact folded names first, then names without their tags, each item once", () => {
    const results = [
      { kind: "movie", title: "INCEPTION" },
      { kind: "movie", title: "Başlangıç", original_title: "Inception" },
      { kind: "movie", title: "Amelie", original_title: "Le Fabuleux Destin d'Amélie Poulain" },
      { kind: "movie", title: "KIRMIZI ODA" },
      { kind: "tv", title: "Amélie" },
      { kind: "movie", title: "Yok Böyle Film" },
    ];
    expect(matchRecommendations(results, movies, "movie")).toEqual([
      { type: "movie", id: "2", name: "INCEPTION" },
      { type: "movie", id: "3", name: "Amelie" },
      { type: "movie", id: "5", name: "KIRMIZI ODA" },
    ]);
  });

  // No untagged entry competes here, so the folded lookup misses and the stripped map answers. The
  // card takes its name from the result, its poster and rating from the catalog.
  it("reaches a tagged catalog name through its stripped key", () => {
    const tagged = [movie("1", "Inception (2010) [4K] TR", { poster: "p1", rating: 8.8 })];
    expect(matchRecommendations([{ kind: "movie", title: "Inception" }], tagged, "movie")).toEqual([
      { type: "movie", id: "1", name: "Inception", poster: "p1", rating: 8.8 },
    ]);
  });

  // The last result has no kind and so counts as a series too, but item 10 is already used by the
  // first one.
  it("counts every kind other than movie as a series", () => {
    const shows = [series("10", "Dark"), series("11", "Planet Earth")];
    const results = [
      { kind: "tv", title: "Dark" },
      { kind: "movie", title: "Dark" },
      { kind: "documentary", title: "Planet Earth" },
      { title: "Dark" },
    ];
    expect(matchRecommendations(results, shows, "tv").map((card) => card.id)).toEqual(["10", "11"]);
  });

  it("stops at 24 cards and answers nothing for an empty list", () => {
    const many = Array.from({ length: 40 }, (_, i) => movie(String(i), `Film ${i}`));
    const results = many.map((m) => ({ kind: "movie", title: m.name }));
    expect(matchRecommendations(results, many, "movie")).toHaveLength(24);
    expect(matchRecommendations([], many, "movie")).toEqual([]);
    expect(matchRecommendations(results, [], "movie")).toEqual([]);
  });
});

describe("homeForYouCards", () => {
  // Used ids are kept with a prefix for movie or series, so the two items with id 1 don't shut
  // each other out; the second movie "Dark" is a true repeat. "Inception" finds nothing because
  // the home cards don't consult the stripped names.
  it("matches exact folded names only, movies and series apart, at most twelve", () => {
    const movies = [movie("1", "Dark"), movie("2", "Inception (2010) [4K] TR")];
    const shows = [series("1", "Dark")];
    const results = [
      { kind: "tv", title: "Dark" },
      { kind: "movie", title: "Dark" },
      { kind: "movie", title: "Dark" },
      { kind: "movie", title: "Inception" },
    ];
    expect(homeForYouCards(results, movies, shows)).toEqual([
      { type: "series", id: "1", name: "Dark" },
      { type: "movie", id: "1", name: "Dark" },
    ]);
    const many = Array.from({ length: 20 }, (_, i) => movie(String(i), `Film ${i}`));
    expect(
      homeForYouCards(
        many.map((m) => ({ kind: "movie", title: m.name })),
        many,
        [],
      ),
    ).toHaveLength(12);
  });
});

describe("featuredMovie", () => {
  // Adult names are left out while the map is built, so "XXX Inception" can't take a key. The
  // first popular title has no match, the second matches item 2 through its original title, and
  // "Tenet" is not tried.
  it("takes the first popular title the catalog holds, passing over adult names", () => {
    const movies = [
      movie("1", "XXX Inception"),
      movie("2", "Inception (2010) [4K] TR"),
      movie("3", "Tenet DE"),
    ];
    const popular = [
      { title: "Yok", original_title: "Nope" },
      { title: "Başlangıç", original_title: "Inception" },
      { title: "Tenet" },
    ];
    expect(featuredMovie(popular, movies)?.movie.streamId).toBe("2");
    expect(featuredMovie([{ title: "XXX Inception" }], [movies[0]!])).toBeUndefined();
  });

  // "xxx" and "adult" must stand as whole words, which spares "Maxxx" and "Adulthood", while
  // "porn" and "erotik" match inside longer words. The number 18 needs a plus sign on either side,
  // spaces allowed.
  it.each([
    ["XXX Gece", true],
    ["Maxxx", false],
    ["Pornografi", true],
    ["Erotik Film", true],
    ["Adult Swim", true],
    ["Adulthood", false],
    ["Film 18+", true],
    ["+ 18 Gece", true],
    ["18 Yaş", false],
  ])("adult pattern: %s", (name, adult) => {
    expect(isAdultTitle(name)).toBe(adult);
  });
});

/*
 * Covers two separate ways of cleaning names. For matching, foldTitle or foldTitles makes plain
 * a–z, 0–9 text and stripTitleTags then takes tags and four-digit words out of it. For lookups,
 * normalizeLookupTitle works on the raw name, keeps its capitals and accents, and reports the year
 * that titleYear finds. The module keeps its byte buffer and fold caches between calls, so the
 * cases here share them.
 */
import { describe, expect, it } from "vitest";
import {
  CATALOG_TAGS,
  FEATURED_TAGS,
  foldTitle,
  foldTitles,
  normalizeLookupTitle,
  stripTitleTags,
  titleYear,
} from "./titles";

// Raw name → folded, stripped with the catalog tags, stripped with the featured tags.
describe("foldTitle and stripTitleTags", () => {
  it.each([
    ["Inception (2010) [4K] TR", "inception 2010 4k tr", "inception", "inception"],
    ["KIRMIZI ODA", "kirmizi oda", "kirmizi oda", "kirmizi oda"],
    ["Kırmızı Oda", "kirmizi oda", "kirmizi oda", "kirmizi oda"],
    [
      "İSTANBUL'UN ÇOCUKLARI",
      "istanbul un cocuklari",
      "istanbul un cocuklari",
      "istanbul un cocuklari",
    ],
    ["Şahsiyet - Türkçe Altyazılı", "sahsiyet turkce altyazili", "sahsiyet", "sahsiyet"],
    [
      "Łódź Ønskebørn Æon Straße",
      "lodz onskeborn aeon strasse",
      "lodz onskeborn aeon strasse",
      "lodz onskeborn aeon strasse",
    ],
    ["Amélie  —  Le Fabuleux", "amelie le fabuleux", "amelie le fabuleux", "amelie le fabuleux"],
    ["1917 (2019)", "1917 2019", "1917", "1917"],
    ["Blade Runner 2049 HEVC", "blade runner 2049 hevc", "blade runner", "blade runner"],
    ["The Matrix DE Orjinal", "the matrix de orjinal", "the matrix de orjinal", "the matrix"],
    ["    ", "", "", ""],
    ["東京物語", "", "", ""],
  ])("%s", (raw, folded, catalog, featured) => {
    expect(foldTitle(raw)).toBe(folded);
    // The strip starts from the expected folded text. "the matrix de orjinal" loses its last two
    // words with the featured tags only, as the catalog set holds neither de nor orjinal.
    expect(stripTitleTags(folded, CATALOG_TAGS)).toBe(catalog);
    expect(stripTitleTags(folded, FEATURED_TAGS)).toBe(featured);
  });

  it("folds a whole list as it folds each name", () => {
    // The 5000 letters outgrow the 1024-byte start of the buffer while earlier names already sit
    // in it, so growth must carry those over; 𝔸 is a surrogate pair that must be read as one
    // character.
    const names = ["Kırmızı Oda", "", "Ça𝔸va ß-1917", "東京物語", "x".repeat(5000) + " Æ"];
    expect(foldTitles(names)).toEqual(names.map((name) => foldTitle(name)));
    // With no names the decoded text is empty and splits into one empty piece, which the pop
    // removes.
    expect(foldTitles([])).toEqual([]);
  });

  // Texts that are not foldTitle's output, and tag sets the word-by-word way cannot hold.
  it.each<[string, string, ReadonlySet<string>, string]>([
    ["spaces around and between", "  hd  oda   tr ", CATALOG_TAGS, "oda"],
    ["kept words on both sides of a tag", "dark hd 2019 night", CATALOG_TAGS, "dark night"],
    ["only tags and years", "hd 2019 tr 1917", CATALOG_TAGS, "2019"],
    ["a word longer than any tag", "altyazilialtyazili hd", CATALOG_TAGS, "altyazilialtyazili"],
    ["other characters", "oda\thd é", CATALOG_TAGS, "oda\thd é"],
    ["a tag of two words", "film dual audio hd", new Set(["dual audio", "hd"]), "film"],
    ["a four-digit tag", "film 2019 1080", new Set(["2019"]), "film"],
  ])("strips %s", (_case, folded, tags, expected) => {
    // The tab case and the two-word tag both end in the pattern way: wordHash gives -1 for a tab
    // or a space.
    expect(stripTitleTags(folded, tags)).toBe(expected);
  });
});

describe("normalizeLookupTitle", () => {
  // A fixed year keeps the results off the clock; it makes 2026 the latest year accepted, so 2049
  // is no candidate.
  const thisYear = 2025;
  it.each<[string, "movie" | "tv", string, string | undefined]>([
    ["12. Dark - S01E03 Episode", "tv", "Dark", undefined],
    ["The Office | US", "tv", "The Office", undefined],
    ["Cosmos 2014", "tv", "Cosmos 2014", "2014"],
    ["Cosmos (2014)", "tv", "Cosmos", "2014"],
    ["Breaking Bad S02 E10", "tv", "Breaking Bad", undefined],
    ["Breaking Bad s2e101x", "tv", "Breaking Bad s2e101x", undefined],
    ["Kuruluş Osman – 5. Bölüm", "tv", "Kuruluş Osman", undefined],
    ["Yalı Çapkını - 12 BOLUM", "tv", "Yalı Çapkını", undefined],
    ["Aile - Sezon 2", "tv", "Aile", undefined],
    ["Dark - Season 3 [TR]", "tv", "Dark", undefined],
    // the episode cuts are for series only
    ["Kuruluş Osman – 5. Bölüm", "movie", "Kuruluş Osman – 5. Bölüm", undefined],
    ["Yüzüklerin Efendisi 4K HEVC Türkçe Dublaj", "movie", "Yüzüklerin Efendisi", undefined],
    ["Parazit TÜRKÇE altyazılı", "movie", "Parazit", undefined],
    ["Parazit ALTYAZILI FHD", "movie", "Parazit", undefined],
    ["Parazit altiazılı", "movie", "Parazit", undefined],
    ["Entr'acte", "movie", "Entr'acte", undefined],
    ["Blade Runner 2049", "movie", "Blade Runner 2049", undefined],
    ["Blade Runner 2049 (2017)", "movie", "Blade Runner 2049", "2017"],
    ["1917 (2019)", "movie", "1917", "2019"],
    ["Apollo 13 1995 2001", "movie", "Apollo 13 1995 2001", "2001"],
    ["Film2019", "movie", "Film2019", undefined],
    ["(2019) [HD]", "movie", "(2019) [HD]", "2019"],
    ["  Dune  ", "movie", "Dune", undefined],
  ])("%s as %s", (raw, kind, name, year) => {
    expect(normalizeLookupTitle(raw, kind, thisYear)).toEqual(year ? { name, year } : { name });
  });

  it("accepts next year but not the one after", () => {
    expect(titleYear("Yeni Film 2026", 2025)).toBe("2026");
    expect(titleYear("Uzak Gelecek 2027", 2025)).toBeUndefined();
    // The bracketed 2027 is over the limit of 2026, so the search falls to the list of all
    // candidates, where only 2020 passes the same limit.
    expect(titleYear("Uzak Gelecek (2027) 2020", 2025)).toBe("2020");
  });
});

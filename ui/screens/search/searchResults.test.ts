/*
 * Pins down the search rules without rendering anything: when a text is long enough, which names
 * it finds across scripts and letter cases, how the cap is counted, and where a result leads.
 * Queries mostly pass through searchText first, as on the screen, because matchKind expects text
 * that is already folded.
 */
import { describe, expect, it } from "vitest";
import type { Channel, Movie } from "../../../provider";
import {
  RESULTS_PER_KIND,
  isSearchActive,
  matchKind,
  resultCount,
  resultPath,
  searchText,
} from "./searchResults";

/**
 * The cast allows a channel with only the fields the matching needs.
 */
const channel = (id: string, name: string): Channel => ({ id, streamId: id, name }) as Channel;
const movie = (id: string, name: string, extra: Partial<Movie> = {}): Movie => ({
  id,
  streamId: id,
  name,
  ...extra,
});

const channels = [
  channel("1", "İSTANBUL TV"),
  channel("2", "beIN Sports 1 HD"),
  channel("3", "DISCOVERY"),
  channel("4", "Первый канал"),
  channel("5", "الجزيرة"),
];

describe("searchText", () => {
  // "İ" guards the length rule: JavaScript's plain toLowerCase turns it into two units, i and a
  // combining dot, which would wrongly count as a search.
  it.each([
    ["a", false],
    ["  a  ", false],
    ["ab", true],
    ["İ", false],
    ["İs", true],
  ])("%j searches: %s", (input, active) => {
    expect(isSearchActive(searchText(input))).toBe(active);
  });
});

describe("matchKind", () => {
  it.each([
    ["ist", ["1"]],
    ["İST", ["1"]],
    ["bein", ["2"]],
    ["BEIN", ["2"]],
    ["discovery", ["3"]],
    ["первый", ["4"]],
    ["الجزيرة", ["5"]],
    ["tv", ["1"]],
  ])("%j finds %j", (input, ids) => {
    // The full id list is compared, so an extra match fails as well as a missing one.
    const found = matchKind("live", channels, searchText(input)).results;
    expect(found.map((result) => result.id)).toEqual(ids);
  });

  it("finds Inception by inception too (the shared fold reads capital I as i)", () => {
    const list = [movie("9", "Inception", { releaseDate: "05/01/2010", rating: 8.8 })];
    expect(matchKind("movie", list, searchText("inception")).results).toEqual([
      { kind: "movie", id: "9", name: "Inception", year: "2010", rating: 8.8 },
    ]);
  });

  it("shows 24 of 30 matches with the count 24+, and exactly 24 as 24", () => {
    // The 25th match sets more and ends the loop, giving "24+"; with a slice of 24 the loop runs
    // out first and more stays false.
    const many = Array.from({ length: 30 }, (_, i) => movie(String(i), `Film ${i}`));
    const capped = matchKind("movie", many, "film");
    expect(capped.results).toHaveLength(RESULTS_PER_KIND);
    expect(resultCount(capped)).toBe("24+");
    const exact = matchKind("movie", many.slice(0, 24), "film");
    expect(resultCount(exact)).toBe("24");
  });

  it("skips hidden items and answers nothing below two letters or without a list", () => {
    // "ist" would find channel 1 alone, so hiding that id must empty the result.
    expect(matchKind("live", channels, "ist", new Set(["1"])).results).toEqual([]);
    expect(matchKind("live", channels, "i").results).toEqual([]);
    expect(matchKind("movie", undefined, "film").results).toEqual([]);
  });
});

describe("resultPath", () => {
  // An unescaped "&" would cut the name short, and the "/" in "a/b" would add a path segment.
  it.each([
    [
      { kind: "live", id: "7", name: "Haber & Spor" },
      "/watch?kind=live&id=7&name=Haber%20%26%20Spor",
    ],
    [{ kind: "movie", id: "a/b", name: "X" }, "/movies/a%2Fb"],
    [{ kind: "series", id: "5", name: "X" }, "/series/5"],
  ] as const)("%j leads to %s", (result, path) => {
    expect(resultPath(result)).toBe(path);
  });
});

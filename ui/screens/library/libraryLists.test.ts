/*
 * Checks the list rules of the library screens without rendering anything: sectioning, addresses,
 * shown names, gate targets and the task limiter. Two builders supply complete account records and
 * history items, so a case states only the fields it depends on. The limiter test alone is
 * asynchronous and uses real timers to make its tasks overlap.
 */
import { describe, expect, it } from "vitest";
import type { FavoriteRecord } from "../../../account";
import type { ContinueItem } from "../../../playback";
import {
  createTaskLimiter,
  historyGateTarget,
  historyWatchPath,
  listSections,
  recordPath,
  recordTitle,
} from "./libraryLists";

const record = (
  id: number,
  content_type: FavoriteRecord["content_type"],
  stream_id: string,
  source_id = 1,
  name = `Ad ${id}`,
): FavoriteRecord => ({ id, source_id, content_type, stream_id, name });

describe("listSections", () => {
  // Records 1 and 3 are the same movie on source 1, and records 4 and 5 belong to source 2.
  const records = [
    record(1, "movie", "10"),
    record(2, "live", "20"),
    record(3, "movie", "10"),
    record(4, "series", "30", 2),
    record(5, "live", "21", 2),
  ];

  it("lists the active source's records by kind in table order, duplicates kept", () => {
    // Live comes first although a movie heads the input, because the order is the table's. There
    // is no series section, as the only series is on source 2.
    const sections = listSections("favorites", records, 1);
    expect(sections.map((s) => [s.group, s.records.map((r) => r.id)])).toEqual([
      ["fav-live", [2]],
      ["fav-movie", [1, 3]],
    ]);
    expect(listSections("favorites", records, 2).map((s) => s.group)).toEqual([
      "fav-live",
      "fav-series",
    ]);
    // The saved table has no live row, so record 2 is dropped.
    expect(listSections("saved", records, 1).map((s) => s.group)).toEqual(["saved-movie"]);
    expect(listSections("favorites", records, undefined)).toEqual([]);
  });
});

describe("recordPath", () => {
  // The last row takes the fall-through: on the saved screen a live record is neither the live
  // case nor a movie, so it leads to the series address.
  it.each([
    ["favorites", record(1, "live", "7"), "/live?channel=7"],
    ["favorites", record(1, "movie", "a b"), "/movies/a%20b"],
    ["favorites", record(1, "series", "9"), "/series/9"],
    ["saved", record(1, "live", "7"), "/series/7"],
  ] as const)("%s %j opens %s", (screen, entry, path) => {
    expect(recordPath(screen, entry)).toBe(path);
  });

  it("shows the stream id for a nameless record and marks it not to be looked up", () => {
    expect(recordTitle(record(1, "movie", "77", 1, ""))).toEqual({ name: "77", own: false });
    expect(recordTitle(record(1, "movie", "77", 1, "Dune"))).toEqual({ name: "Dune", own: true });
  });
});

const item = (over: Partial<ContinueItem>): ContinueItem => ({
  key: "1:movie:5",
  kind: "movie",
  id: "5",
  sourceId: 1,
  name: "Kış Uykusu",
  position: 125.7,
  duration: 1000,
  pct: 12,
  leftMin: 15,
  ...over,
});

describe("historyWatchPath", () => {
  // A position of 125.7 is floored to t=125, while exactly 5 adds no t, since the rule asks for
  // more than 5. Spaces must come out as %20, not as the plus sign URLSearchParams writes.
  it.each([
    [item({}), "/watch?kind=movie&id=5&name=K%C4%B1%C5%9F%20Uykusu&t=125"],
    [item({ position: 5 }), "/watch?kind=movie&id=5&name=K%C4%B1%C5%9F%20Uykusu"],
    [
      item({ kind: "series", id: "e1", ext: "mkv", poster: "http://p/x.jpg", seriesId: "s1" }),
      "/watch?kind=series&id=e1&name=K%C4%B1%C5%9F%20Uykusu&ext=mkv&poster=http%3A%2F%2Fp%2Fx.jpg&series=s1&t=125",
    ],
  ])("%#", (entry, path) => {
    expect(historyWatchPath(entry)).toBe(path);
  });
});

describe("historyGateTarget", () => {
  it.each([
    [item({}), { kind: "movie", id: "5" }],
    [item({ kind: "series", id: "e1", seriesId: "s1" }), { kind: "series", id: "s1" }],
    // An episode whose series is not known is checked by its own id.
    [item({ kind: "series", id: "e1" }), { kind: "series", id: "e1" }],
  ])("%#", (entry, target) => {
    expect(historyGateTarget(entry)).toEqual({ ...target, name: "Kış Uykusu" });
  });
});

describe("createTaskLimiter", () => {
  it("runs at most the given number at once and all in the end", async () => {
    const run = createTaskLimiter(2);
    let running = 0;
    let most = 0;
    const task = async (value: number) => {
      running += 1;
      most = Math.max(most, running);
      // The timer keeps each task open past its first turn, so tasks that may overlap really do.
      await new Promise((resolve) => setTimeout(resolve, 2));
      running -= 1;
      // The third task rejects while the fourth and fifth wait or run. They still finish because a
      // slot is given back on failure as well as on success.
      if (value === 3) throw new Error("no");
      return value;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => run(() => task(n))));
    // Exactly two proves both sides: the limit holds, and tasks are not simply run one after
    // another.
    expect(most).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
  });
});

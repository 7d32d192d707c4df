/*
 * Runs matchProfiles against one fixed list of four stored profiles and compares the kept ids and
 * the removal list, with no database involved. The first table sends entries without ids and so
 * exercises the name rule; the second brings in ids. In both, a trailing + on a name marks a kids
 * profile.
 */
import { describe, expect, it } from "vitest";
import { matchProfiles } from "./profiles";

const stored = [
  { id: 1, name: "Anne", is_kids: 0 },
  { id: 2, name: "Baba", is_kids: 0 },
  { id: 3, name: "Çocuk", is_kids: 1 },
  { id: 4, name: "Anne", is_kids: 0 },
];

describe("matchProfiles", () => {
  // In the rename case Anneanne matches nothing and becomes new, so the remaining Anne takes id 1,
  // the first unused one, and id 4 is removed.
  it.each([
    ["the same list", ["Anne", "Baba", "Çocuk+", "Anne"], [1, 2, 3, 4], []],
    ["one removed from the middle", ["Anne", "Çocuk+", "Anne"], [1, 3, 4], [2]],
    ["a new order", ["Çocuk+", "Anne", "Baba"], [3, 1, 2], [4]],
    ["a kids flag changed", ["Anne", "Baba", "Çocuk", "Anne"], [1, 2, null, 4], [3]],
    [
      "a rename of the first of two equal names",
      ["Anneanne", "Baba", "Çocuk+", "Anne"],
      [null, 2, 3, 1],
      [4],
    ],
    ["an empty list", [], [], [1, 2, 3, 4]],
  ])("keeps ids for %s", (_case, names, keep, remove) => {
    const wanted = names.map((name) => ({
      name: name.replace("+", ""),
      is_kids: name.endsWith("+"),
    }));
    expect(matchProfiles(stored, wanted)).toEqual({ keep, remove });
  });

  it.each([
    ["the second of two equal names, by id", [[4, "Anne"]], [4], [1, 2, 3]],
    ["an id and the name rule together", [["Anne"], [1, "Anne"]], [4, 1], [2, 3]],
    ["a rename kept by id", [[2, "Babaanne"]], [2], [1, 3, 4]],
    ["an id the account does not have", [[99, "Anne"]], [null], [1, 2, 3, 4]],
    [
      "the same id twice",
      [
        [3, "Çocuk+"],
        [3, "Çocuk+"],
      ],
      [3, null],
      [1, 2, 4],
    ],
  ])("keeps ids for %s", (_case, entries, keep, remove) => {
    // A lone name has length 1 and a pair puts the id first, so the name is the last item either
    // way.
    const wanted = entries.map((entry) => {
      const name = String(entry.at(-1));
      const base = { name: name.replace("+", ""), is_kids: name.endsWith("+") };
      return entry.length === 2 ? { id: entry[0] as number, ...base } : base;
    });
    expect(matchProfiles(stored, wanted)).toEqual({ keep, remove });
  });
});

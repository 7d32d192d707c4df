import { describe, expect, it } from "vitest";
import { matchProfiles } from "./profiles";

const stored = [
  { id: 1, name: "Anne", is_kids: 0 },
  { id: 2, name: "Baba", is_kids: 0 },
  { id: 3, name: "Çocuk", is_kids: 1 },
  { id: 4, name: "Anne", is_kids: 0 },
];

describe("matchProfiles", () => {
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
});

import { describe, expect, it } from "vitest";
import { itemsOfSource } from "./sourceItems";

describe("itemsOfSource", () => {
  const items = [
    { sourceId: 1, id: "a" },
    { sourceId: 2, id: "a" },
    { sourceId: "1", id: "b" },
    { sourceId: 1, id: "c" },
  ];

  it.each([
    [1, ["a", "b", "c"]],
    [2, ["a"]],
    [3, []],
    [null, []],
    [undefined, []],
  ])("source %s keeps %j", (sourceId, ids) => {
    expect(itemsOfSource(items, sourceId).map((item) => item.id)).toEqual(ids);
  });
});

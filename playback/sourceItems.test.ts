/*
 * Checks that entries are narrowed to one source before anything else happens to them. Source ids
 * match as text, so 1 and "1" are the same source, and a null, undefined or unmatched source gives
 * an empty list.
 */
import { describe, expect, it } from "vitest";
import { continueItemsOfSource, itemsOfSource } from "./sourceItems";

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

describe("continueItemsOfSource", () => {
  const record = (source_id: number, stream_id: string, name = stream_id) => ({
    source_id,
    content_type: "movie" as const,
    stream_id,
    name,
    position_seconds: 600,
    duration_seconds: 3600,
  });

  it("lets no entry of another source stand in for this one's, and cuts after narrowing", () => {
    const records = [
      record(2, "7", "Başka kaynakta 7"),
      record(2, "8"),
      record(1, "7", "Burada 7"),
      record(1, "9"),
      record(1, "7", "Burada 7, eski"),
    ];
    // Source 2's "7" is gone before the list is built, so source 1's first "7" takes the place and
    // its second counts as a repeat.
    expect(continueItemsOfSource(records, 1).map((item) => item.name)).toEqual(["Burada 7", "9"]);
    // Cutting to 1 before narrowing would leave only a source 2 record, and so nothing here.
    expect(continueItemsOfSource(records, 1, 1).map((item) => item.name)).toEqual(["Burada 7"]);
    expect(continueItemsOfSource(records, undefined)).toEqual([]);
  });
});

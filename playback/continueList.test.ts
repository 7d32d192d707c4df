/*
 * Checks how account progress records become continue-watching entries: the mapping of one record,
 * then the filtering, grouping and limit over a list. Records come from one factory, so each case
 * spells out only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import type { WatchProgressRecord } from "../account";
import { continueItems, toContinueItem } from "./continueList";

/**
 * The defaults are 600 of 6000 seconds, 10 %, so a record passes the filter unless a case
 * overrides something.
 */
const item = (fields: Partial<WatchProgressRecord>): WatchProgressRecord => ({
  source_id: 1,
  content_type: "movie",
  stream_id: "1",
  position_seconds: 600,
  duration_seconds: 6000,
  ...fields,
});

describe("continue list", () => {
  it("turns an account item into a continue item", () => {
    expect(
      toContinueItem(
        item({
          content_type: "episode",
          stream_id: "801",
          series_id: "7",
          position_seconds: 1500,
          duration_seconds: 3000,
        }),
      ),
    ).toEqual({
      key: "1:episode:801",
      kind: "series",
      id: "801",
      sourceId: 1,
      seriesId: "7",
      name: "Bölüm",
      position: 1500,
      duration: 3000,
      pct: 50,
      leftMin: 25,
    });
    expect(toContinueItem(item({ name: "" })).name).toBe("Film");
  });

  it("drops finished and unknown-length items and keeps the first episode of each series", () => {
    // "a" is at 5760 / 6000 = 96 % and is skipped before series 7 counts as seen, so "b" takes the
    // place and "c" is the duplicate. The second "m2" goes although its source differs, because
    // movies are grouped by stream id alone.
    const list = continueItems([
      item({ content_type: "episode", stream_id: "a", series_id: "7", position_seconds: 5760 }),
      item({ content_type: "episode", stream_id: "b", series_id: "7" }),
      item({ content_type: "episode", stream_id: "c", series_id: "7" }),
      item({ stream_id: "m1", duration_seconds: 0 }),
      item({ stream_id: "m2" }),
      item({ stream_id: "m2", source_id: 2 }),
      item({ content_type: "episode", stream_id: "d" }),
    ]);
    expect(list.map((entry) => entry.key)).toEqual(["1:episode:b", "1:movie:m2", "1:episode:d"]);
  });

  it("cuts the list to the limit", () => {
    const records = Array.from({ length: 80 }, (_, i) => item({ stream_id: String(i) }));
    expect(continueItems(records)).toHaveLength(60);
    expect(continueItems(records, 3).map((entry) => entry.id)).toEqual(["0", "1", "2"]);
  });
});

/*
 * Checks the local progress records: how their keys are built, which positions are kept or
 * dropped, how a later write merges with an earlier one, and where playback resumes. Most cases
 * write to a fresh memory store and read the record back, passing the time in as a plain number so
 * updatedAt is predictable.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../provider";
import {
  PROGRESS_STORE_KEY,
  progressKey,
  readProgress,
  resumePosition,
  writeProgress,
} from "./progressStore";

const key = progressKey(4, "movie", "77");
const describe77 = { kind: "movie" as const, sourceId: 4, id: "77", name: "Film", ext: "mkv" };

describe("local progress", () => {
  it("names keys by source, kind and id, with x for a source without id", () => {
    expect(key).toBe("4:movie:77");
    expect(progressKey(undefined, "series", "801")).toBe("x:series:801");
  });

  // With 7200 seconds the finished limit is 7200 × 0.95 = 6840, and reaching it exactly already
  // drops the record. A duration of 0 skips that check; otherwise 300 >= 0 would count as
  // finished.
  it.each([
    ["an hour into two hours is kept", 3600, 7200, 3600],
    ["95 % counts as finished", 6840, 7200, null],
    ["just below 95 % is kept", 6839, 7200, 6839],
    ["below 10 seconds counts as not started", 9.9, 7200, null],
    ["an unknown duration keeps the record", 300, 0, 300],
  ])("%s", (_name, position, duration, kept) => {
    const store = createMemoryDeviceStore();
    writeProgress(store, key, position, duration, describe77, 1000);
    expect(readProgress(store, key)?.position ?? null).toBe(kept);
  });

  it("removes an existing record at 8 seconds and keeps the other items", () => {
    const store = createMemoryDeviceStore();
    writeProgress(store, key, 600, 7200, describe77, 1);
    writeProgress(store, "4:movie:78", 900, 7200, describe77, 1);
    // 8 is below the 10 second minimum, so this key is deleted and the remaining object is written
    // back.
    writeProgress(store, key, 8, 7200, describe77, 2);
    expect(readProgress(store, key)).toBeNull();
    expect(readProgress(store, "4:movie:78")?.position).toBe(900);
  });

  it("keeps fields the next write does not know", () => {
    const store = createMemoryDeviceStore();
    writeProgress(store, key, 600, 7200, { ...describe77, poster: "p.jpg" }, 1);
    // An empty description makes each descriptive field fall back to the old record, while
    // position, duration and updatedAt come from this call.
    writeProgress(store, key, 700, 7200, {}, 2);
    expect(readProgress(store, key)).toEqual({
      key,
      kind: "movie",
      sourceId: 4,
      id: "77",
      ext: "mkv",
      name: "Film",
      poster: "p.jpg",
      position: 700,
      duration: 7200,
      updatedAt: 2,
    });
  });

  it("treats an unreadable store as empty", () => {
    const store = createMemoryDeviceStore({ [PROGRESS_STORE_KEY]: "not json" });
    expect(readProgress(store, key)).toBeNull();
    writeProgress(store, key, 600, 7200, describe77, 1);
    expect(readProgress(store, key)?.position).toBe(600);
  });

  // Both sources must be above 5 seconds: t = 3 gives way to the record's 120, and a record at 4
  // gives no start. Live returns before either is looked at.
  it.each([
    ["movie", 3, { position: 120 }, 120],
    ["movie", 600, { position: 120 }, 600],
    ["series", undefined, { position: 4 }, undefined],
    ["series", undefined, { position: 6 }, 6],
    ["live", 600, { position: 120 }, undefined],
    ["movie", undefined, null, undefined],
  ])("a %s with t %s and record %o starts at %s", (kind, t, record, start) => {
    expect(resumePosition(kind, t, record)).toBe(start);
  });
});

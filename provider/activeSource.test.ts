/*
 * Checks how the active source is picked, remembered and followed. Plain lists test the pick, an
 * in-memory device store tests loading and saving of the id, and a real QueryClient tests the pick
 * as a select over the cached source list. In that last part the picked id stays 3 while the list
 * changes, so the result has to change through the pick alone.
 */
import { QueryClient, QueryObserver } from "@tanstack/query-core";
import { describe, expect, it } from "vitest";
import {
  ACTIVE_SOURCE_KEY,
  activeSource,
  createActiveSourceStore,
  pickActiveSource,
} from "./activeSource";
import { createMemoryDeviceStore } from "./deviceStore";
import { createFailingDeviceStore } from "./testing/failingDeviceStore";
import type { Source } from "./types";

/**
 * Usable as it stands; tests override one field to make it unusable.
 */
const xtream = (id: number, extra: Partial<Source> = {}): Source => ({
  id,
  type: "xtream",
  name: `x${id}`,
  host: "http://p.tv",
  username: "u",
  password: "p",
  ...extra,
});
const playlist = (id: number): Source => ({
  id,
  type: "m3u_url",
  name: `m${id}`,
  m3u_url: "http://l",
});

describe("pickActiveSource", () => {
  // Sources 1 and 4 are unusable, 1 for its empty password and 4 for its type, so 2 is the
  // fallback in the cases below.
  const sources = [
    xtream(1, { password: "" }),
    playlist(2),
    xtream(3),
    { id: 4, type: "dvb", name: "?" },
  ];

  it.each<[string, number | null, number | null]>([
    ["no stored id: the first usable source, skipping an Xtream source without password", null, 2],
    ["the stored id", 3, 3],
    ["a stored id that matches nothing", 99, 2],
    ["a stored id of an unusable source", 1, 2],
    ["a stored id of an unknown type", 4, 2],
  ])("%s", (_case, activeId, expected) => {
    expect(pickActiveSource(sources, activeId)?.id ?? null).toBe(expected);
  });

  it("gives none without usable sources", () => {
    expect(pickActiveSource([xtream(1, { host: "" })], null)).toBeNull();
    expect(pickActiveSource(undefined, 1)).toBeNull();
  });
});

describe("ActiveSourceStore", () => {
  it.each<[string, Record<string, string>, number | null]>([
    ["a stored id", { [ACTIVE_SOURCE_KEY]: "7" }, 7],
    ["nothing stored", {}, null],
    ["an empty text", { [ACTIVE_SOURCE_KEY]: "" }, null],
    ["text that is not a number", { [ACTIVE_SOURCE_KEY]: "abc" }, null],
  ])("loads %s", (_case, initial, expected) => {
    expect(createActiveSourceStore(createMemoryDeviceStore(initial)).getState().activeId).toBe(
      expected,
    );
  });

  it("writes the id as decimal text and removes the key for null", () => {
    const device = createMemoryDeviceStore();
    const store = createActiveSourceStore(device);
    store.getState().setActiveId(12);
    expect(store.getState().activeId).toBe(12);
    expect(device.get(ACTIVE_SOURCE_KEY)).toBe("12");
    store.getState().setActiveId(null);
    expect(device.get(ACTIVE_SOURCE_KEY)).toBeNull();
  });

  it("ignores a failing device store", () => {
    const failing = createFailingDeviceStore();
    const store = createActiveSourceStore(failing);
    expect(store.getState().activeId).toBeNull();
    // The state is set before the device is written and the write error is caught, so the pick
    // holds without being saved.
    expect(() => store.getState().setActiveId(3)).not.toThrow();
    expect(store.getState().activeId).toBe(3);
  });
});

describe("activeSource query", () => {
  it("follows the sources entry; deleting the active source picks the first remaining one", async () => {
    const client = new QueryClient();
    let sources = [playlist(2), xtream(3)];
    // Reads the variable at each call, so the later assignment decides what the refetch returns.
    const getSources = async () => sources;
    const observer = new QueryObserver(client, activeSource(getSources, 3));
    // Without a subscriber there would be no first fetch, and invalidateQueries refetches only
    // observed entries by default.
    const unsubscribe = observer.subscribe(() => undefined);
    expect(observer.getCurrentResult().isLoading).toBe(true);
    await expect.poll(() => observer.getCurrentResult().data?.id).toBe(3);
    expect(observer.getCurrentResult().isLoading).toBe(false);

    sources = [playlist(2)];
    await client.invalidateQueries({ queryKey: ["sources"] });
    await expect.poll(() => observer.getCurrentResult().data?.id).toBe(2);
    // The cache holds the full list; the pick exists only in the observer's result.
    expect(client.getQueryData(["sources"])).toEqual([playlist(2)]);
    unsubscribe();
    client.clear();
  });
});

/*
 * Checks that one JSON object holds the player's choices: unusable text reads as the defaults, and
 * a save merges into what is stored.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type DeviceStore } from "../provider";
import {
  DEFAULT_PLAYER_PREFS,
  PLAYER_PREFS_KEY,
  readPlayerPrefs,
  savePlayerPrefs,
} from "./playerPrefs";

/**
 * Both get and set throw, so a save has to survive its own read first and then the write.
 */
const failing: DeviceStore = {
  get: () => {
    throw new Error("no storage");
  },
  set: () => {
    throw new Error("no storage");
  },
  remove: () => undefined,
  keys: () => [],
  subscribe: () => () => undefined,
};

describe("player preferences", () => {
  // "[1,2]" is valid JSON, but spreading an array would add keys "0" and "1" to the defaults, so
  // lists are rejected.
  it.each([
    ["missing", undefined],
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
  ])("read as the defaults when %s", (_name, stored) => {
    const store = createMemoryDeviceStore(
      stored === undefined ? {} : { [PLAYER_PREFS_KEY]: stored },
    );
    expect(readPlayerPrefs(store)).toEqual(DEFAULT_PLAYER_PREFS);
  });

  it("merges the stored object over the defaults and saves the whole object", () => {
    const store = createMemoryDeviceStore({ [PLAYER_PREFS_KEY]: JSON.stringify({ volume: 40 }) });
    savePlayerPrefs(store, { subLang: "off" });
    expect(JSON.parse(store.get(PLAYER_PREFS_KEY) ?? "")).toEqual({
      ...DEFAULT_PLAYER_PREFS,
      volume: 40,
      subLang: "off",
    });
  });

  it("survives a store that refuses everything", () => {
    expect(readPlayerPrefs(failing)).toEqual(DEFAULT_PLAYER_PREFS);
    expect(() => savePlayerPrefs(failing, { volume: 3 })).not.toThrow();
  });
});

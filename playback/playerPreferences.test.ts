/*
 * Reads preferences from in-memory stores seeded with raw text, so both the JSON parsing and the
 * check against allowed values run, then checks what a write leaves behind. Written values are
 * looked at twice: as stored text and through the reader. A store whose write throws shows that
 * the error stays inside the writer.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type DeviceStore } from "../provider";
import {
  DEFAULT_PLAYER_PREFERENCES,
  readPlayerPreferences,
  writePlayerPreference,
} from "./playerPreferences";

describe("readPlayerPreferences", () => {
  // The third column lists just the fields that differ from the defaults, so an empty object means
  // nothing stored was accepted. Bare `lg` is not JSON and gives "md", while the quoted "false"
  // parses to a string, fails the boolean check and leaves autoNext true.
  it.each<[string, Record<string, string>, Partial<typeof DEFAULT_PLAYER_PREFERENCES>]>([
    ["a device that never stored them", {}, {}],
    [
      "stored values of each",
      {
        "iptv.pref.subSize": '"sm"',
        "iptv.pref.aspect": '"zoom"',
        "iptv.pref.liveFormat": '"m3u8"',
        "iptv.pref.autoNext": "false",
      },
      { subSize: "sm", aspect: "zoom", liveFormat: "m3u8", autoNext: false },
    ],
    ["text that is not JSON", { "iptv.pref.subSize": "lg", "iptv.pref.autoNext": "{" }, {}],
    [
      "JSON outside the allowed values",
      {
        "iptv.pref.subSize": '"xl"',
        "iptv.pref.aspect": '"AUTO"',
        "iptv.pref.liveFormat": '"hls"',
        "iptv.pref.autoNext": '"false"',
      },
      {},
    ],
    [
      "values of the wrong type",
      { "iptv.pref.subSize": "2", "iptv.pref.aspect": "null", "iptv.pref.autoNext": "0" },
      {},
    ],
  ])("reads %s", (_case, stored, changed) => {
    expect(readPlayerPreferences(createMemoryDeviceStore(stored))).toEqual({
      ...DEFAULT_PLAYER_PREFERENCES,
      ...changed,
    });
  });
});

describe("writePlayerPreference", () => {
  it("stores JSON text under the preference's own key, read back as written", () => {
    const store = createMemoryDeviceStore();
    writePlayerPreference(store, "aspect", "stretch");
    writePlayerPreference(store, "autoNext", false);
    expect(store.get("iptv.pref.aspect")).toBe('"stretch"');
    expect(store.get("iptv.pref.autoNext")).toBe("false");
    expect(readPlayerPreferences(store)).toMatchObject({ aspect: "stretch", autoNext: false });
  });

  it("ignores a store that refuses the write", () => {
    // The spread supplies the other store methods; set alone is replaced, so the write is what
    // throws.
    const failing: DeviceStore = {
      ...createMemoryDeviceStore(),
      set: () => {
        throw new Error("quota");
      },
    };
    expect(() => writePlayerPreference(failing, "subSize", "lg")).not.toThrow();
  });
});

/*
 * Runs the settings reader against in-memory stores that hold raw strings and compares the whole
 * result. Stored values are JSON text, so a string preference carries its own quotes: '"lg"' gives
 * size index 2, while a bare lg does not parse and gives the default index 1. Every row spells out
 * all four fields, so one bad value is also shown to leave the others alone.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../provider";
import { readPlaybackDefaults } from "./playbackDefaults";

describe("readPlaybackDefaults", () => {
  it.each([
    [
      "a device that never stored them",
      {},
      { subScaleIdx: 1, aspect: "auto", autoNext: true, liveFormat: "ts" },
    ],
    [
      "stored values",
      {
        "iptv.pref.subSize": '"lg"',
        "iptv.pref.aspect": '"stretch"',
        "iptv.pref.autoNext": "false",
        "iptv.pref.liveFormat": '"m3u8"',
      },
      { subScaleIdx: 2, aspect: "stretch", autoNext: false, liveFormat: "m3u8" },
    ],
    [
      "zoom as the player's fill",
      { "iptv.pref.aspect": '"zoom"' },
      { subScaleIdx: 1, aspect: "fill", autoNext: true, liveFormat: "ts" },
    ],
    [
      "values that are not JSON or not known",
      {
        "iptv.pref.subSize": "lg",
        "iptv.pref.aspect": '"wide"',
        "iptv.pref.autoNext": "nope",
        "iptv.pref.liveFormat": '"hls"',
      },
      { subScaleIdx: 1, aspect: "auto", autoNext: true, liveFormat: "ts" },
    ],
  ])("reads %s", (_name, stored, defaults) => {
    expect(readPlaybackDefaults(createMemoryDeviceStore(stored))).toEqual(defaults);
  });
});

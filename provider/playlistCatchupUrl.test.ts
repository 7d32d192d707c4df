/*
 * Checks how the time placeholders of a catch-up template are filled, then which address comes out
 * for each playlist dialect. Both groups share the fixed start, end and now below, and now is
 * passed in so that no result depends on the clock. The panel cases build their own dates, because
 * that path carries local time while templates are filled in UTC.
 */
import { describe, expect, it } from "vitest";
import { fillCatchupTemplate, playlistCatchupUrl } from "./playlistCatchupUrl";
import type { PlaylistCatchup } from "./types";

// 2024-03-05 21:00:00 UTC to 21:30:00, asked at 22:00:00.
const start = new Date(Date.UTC(2024, 2, 5, 21, 0, 0));
const end = new Date(Date.UTC(2024, 2, 5, 21, 30, 0));
const now = new Date(Date.UTC(2024, 2, 5, 22, 0, 0));
/**
 * Unix seconds of start, written as a number so that the code's own conversion is tested against
 * it; end is S + 1800 and now is S + 3600.
 */
const S = 1709672400;

describe("fillCatchupTemplate", () => {
  // The ${...} forms stand in plain double-quoted strings, so they reach the function unchanged.
  // {offset:60} divides the 3600 seconds from start to now by 60; {duration:0} has no positive
  // divisor and stays as written.
  it.each([
    ["{utc}", `${S}`],
    ["${start}", `${S}`],
    ["{utcend}|${end}", `${S + 1800}|${S + 1800}`],
    ["{lutc}|${now}|${timestamp}", `${S + 3600}|${S + 3600}|${S + 3600}`],
    ["{duration}|${duration}", "1800|1800"],
    ["{duration:60}", "30"],
    ["{offset}|${offset}|{offset:60}", "3600|3600|60"],
    ["{Y}-{m}-{d} {H}:{M}:{S}", "2024-03-05 21:00:00"],
    ["{utc:YmdHMS}", "20240305210000"],
    ["${start:Y-m-d:H-M}", "2024-03-05:21-00"],
    ["{utcend:H.M}", "21.30"],
    ["{unknown}|{duration:0}", "{unknown}|{duration:0}"],
  ])("%s gives %s", (template, expected) => {
    expect(fillCatchupTemplate(template, start, end, now)).toBe(expected);
  });
});

describe("playlistCatchupUrl", () => {
  it.each<[string, string, PlaylistCatchup, string]>([
    [
      "default: the template is the whole address",
      "http://cdn.tv/ch1/index.m3u8",
      { mode: "default", source: "http://arc.tv/ch1/{utc}-{duration}.m3u8?t=1" },
      `http://arc.tv/ch1/${S}-1800.m3u8?t=1`,
    ],
    [
      "append: the template goes after the URL",
      "http://cdn.tv/ch1.m3u8?token=a",
      { mode: "append", source: "&utc={utc}&lutc={lutc}" },
      `http://cdn.tv/ch1.m3u8?token=a&utc=${S}&lutc=${S + 3600}`,
    ],
    [
      "shift without a query",
      "http://cdn.tv/ch1.m3u8",
      { mode: "shift" },
      `http://cdn.tv/ch1.m3u8?utc=${S}&lutc=${S + 3600}`,
    ],
    [
      "shift with a query",
      "http://cdn.tv/ch1.m3u8?token=a",
      { mode: "shift" },
      `http://cdn.tv/ch1.m3u8?token=a&utc=${S}&lutc=${S + 3600}`,
    ],
    [
      "flussonic HLS",
      "http://fs.tv/trt1/index.m3u8?token=a",
      { mode: "flussonic" },
      `http://fs.tv/trt1/index-${S}-1800.m3u8?token=a`,
    ],
    [
      "flussonic MPEG-TS",
      "http://fs.tv/trt1/mpegts",
      { mode: "flussonic" },
      `http://fs.tv/trt1/timeshift_abs-${S}.ts`,
    ],
    [
      "flussonic on an address of another shape",
      "http://fs.tv/trt1.ts",
      { mode: "flussonic" },
      `http://fs.tv/trt1.ts?utc=${S}&lutc=${S + 3600}`,
    ],
  ])("%s", (_case, url, catchup, expected) => {
    expect(playlistCatchupUrl(url, catchup, start, end, now)).toBe(expected);
  });

  // The second address has neither /live/ nor an extension, yet both end in 101.ts: the live
  // segment is optional in the match and .ts is the default.
  it.each([
    ["http://panel.tv:8080/live/ali/gizli/101.ts", "http://panel.tv:8080/timeshift/ali/gizli/30/"],
    ["http://panel.tv:8080/ali/gizli/101", "http://panel.tv:8080/timeshift/ali/gizli/30/"],
  ])("the panel form of %s is the timeshift path in local time", (url, prefix) => {
    // Built from local fields, not Date.UTC, so that 21-07 is expected in whatever time zone the
    // tests run.
    const local = new Date(2024, 2, 5, 21, 7);
    const later = new Date(local.getTime() + 30 * 60_000);
    expect(playlistCatchupUrl(url, { mode: "xc" }, local, later, now)).toBe(
      `${prefix}2024-03-05:21-07/101.ts`,
    );
  });
});

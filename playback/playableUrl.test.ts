/*
 * Checks which address the player is given for a route: an explicit `src` first, else one built
 * from the panel's login, else one looked up in the playlist catalog. Null means that nothing can
 * be played. The cases share one panel source, one playlist source and a catalog with a single
 * entry.
 */
import { describe, expect, it } from "vitest";
import type { Source } from "../provider";
import { playableUrl } from "./playableUrl";

/**
 * The host ends in a slash on purpose: the expected addresses have a single slash before the path,
 * so the trailing one must be dropped.
 */
const xtream: Source = {
  id: 1,
  type: "xtream",
  name: "P",
  host: "http://panel.test:8080/",
  username: "u",
  password: "p",
};
const playlist: Source = { id: 2, type: "m3u_url", name: "L", m3u_url: "http://list.test/a.m3u" };
const catalog = { urlByStreamId: new Map([["m3u-0", "http://cdn.test/live/7.m3u8"]]) };

describe("playableUrl", () => {
  it.each([
    ["ts", "http://panel.test:8080/live/u/p/5.ts"],
    ["m3u8", "http://panel.test:8080/live/u/p/5.m3u8"],
  ] as const)("plays a panel's live channel in the chosen form %s", (format, url) => {
    expect(playableUrl({ kind: "live", id: "5" }, xtream, null, format)).toBe(url);
  });

  it("keeps a movie's own extension whatever the live form", () => {
    // The m3u8 choice applies to live channels only; a movie file exists in its own container, so
    // mkv must survive.
    expect(playableUrl({ kind: "movie", id: "9", ext: "mkv" }, xtream, null, "m3u8")).toBe(
      "http://panel.test:8080/movie/u/p/9.mkv",
    );
  });

  // These rows pass no live format, so they also pin the defaults: .ts for a live channel and .mp4
  // for an episode without an extension.
  it.each([
    [
      "a given URL first",
      { kind: "live" as const, id: "5", src: "http://panel.test/timeshift/x.ts" },
      xtream,
      null,
      "http://panel.test/timeshift/x.ts",
    ],
    [
      "a live channel as MPEG-TS",
      { kind: "live" as const, id: "5" },
      xtream,
      null,
      "http://panel.test:8080/live/u/p/5.ts",
    ],
    [
      "a movie with its extension",
      { kind: "movie" as const, id: "9", ext: "mkv" },
      xtream,
      null,
      "http://panel.test:8080/movie/u/p/9.mkv",
    ],
    [
      "an episode without extension",
      { kind: "series" as const, id: "801" },
      xtream,
      null,
      "http://panel.test:8080/series/u/p/801.mp4",
    ],
    [
      "a playlist entry unchanged",
      { kind: "live" as const, id: "m3u-0" },
      playlist,
      catalog,
      "http://cdn.test/live/7.m3u8",
    ],
    [
      "nothing before the playlist is read",
      { kind: "live" as const, id: "m3u-0" },
      playlist,
      null,
      null,
    ],
    [
      "nothing for an unknown stream id",
      { kind: "live" as const, id: "m3u-9" },
      playlist,
      catalog,
      null,
    ],
    ["nothing without a source", { kind: "live" as const, id: "5" }, null, null, null],
    [
      "a given https URL",
      { kind: "live" as const, id: "5", src: "https://panel.test/timeshift/u/p/90/a.m3u8" },
      null,
      null,
      "https://panel.test/timeshift/u/p/90/a.m3u8",
    ],
  ])("%s", (_name, params, source, list, url) => {
    expect(playableUrl(params, source, list)).toBe(url);
  });

  // A route any link can write must not open local files or other protocols in the player.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "rtmp://x/y", "/local/path.ts", "bozuk"])(
    "plays nothing for the given address %s, not even the channel",
    (src) => {
      // The source and id alone would give a playable address, as the cases above show, so null
      // proves that a refused `src` ends the lookup instead of falling back to channel 5. "bozuk"
      // covers text that is no URL at all.
      expect(playableUrl({ kind: "live", id: "5", src }, xtream, null)).toBeNull();
    },
  );
});

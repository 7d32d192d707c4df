/*
 * Checks how a media item becomes a player URL, first through the extension swap alone, then
 * through a resolver per kind of source, and last through the one-call form. Expected URLs are
 * written out in full, so a change to path order, defaults or slash handling shows up as a string
 * difference. Both error cases compare against the exported message constants rather than copied
 * text.
 */
import { describe, expect, it } from "vitest";
import {
  MediaResolver,
  resolveMediaUrl,
  STREAM_ID_REQUIRED_MESSAGE,
  swapLiveExtension,
  URL_REQUIRED_MESSAGE,
} from "./mediaResolver";
import type { MediaItem, Source } from "./types";

describe("swapLiveExtension", () => {
  // The match must reach the end of the URL, with an optional query after the extension. In the
  // first row ".ts" plus "?token=a.ts" matches as a whole, so the path changes and the query
  // survives. ".tsx" stays because neither the end nor "?" follows ".ts".
  it.each([
    ["http://p.tv/live/u/p/7.ts?token=a.ts", "m3u8", "http://p.tv/live/u/p/7.m3u8?token=a.ts"],
    ["http://p.tv/live/u/p/7.ts", "m3u8", "http://p.tv/live/u/p/7.m3u8"],
    ["http://p.tv/live/u/p/7.M3U8", "ts", "http://p.tv/live/u/p/7.ts"],
    ["http://p.tv/movie/u/p/7.mp4", "m3u8", "http://p.tv/movie/u/p/7.mp4"],
    ["http://p.tv/live/u/p/7.tsx", "m3u8", "http://p.tv/live/u/p/7.tsx"],
    ["http://p.tv/stream", "m3u8", "http://p.tv/stream"],
  ])("%s as %s", (url, format, expected) => {
    expect(swapLiveExtension(url, format)).toBe(expected);
  });
});

describe("MediaResolver for an Xtream source", () => {
  // The doubled slash after the host must collapse before the port is added, and the credentials
  // are expected in the path exactly as given, without percent-encoding.
  const resolver = new MediaResolver({
    type: "xtream",
    host: "http://panel.tv//",
    port: 8080,
    username: "a&b",
    password: "ş#1",
  });

  it.each<[string, MediaItem, string | undefined, string]>([
    [
      "live as ts by default",
      { contentType: "live", streamId: "5" },
      undefined,
      "live/a&b/ş#1/5.ts",
    ],
    ["live as m3u8", { contentType: "live", streamId: "5" }, "m3u8", "live/a&b/ş#1/5.m3u8"],
    [
      "movie with a dotted extension",
      { contentType: "movie", streamId: "9", containerExtension: ".mkv" },
      undefined,
      "movie/a&b/ş#1/9.mkv",
    ],
    [
      "movie without an extension",
      { contentType: "movie", streamId: "9" },
      undefined,
      "movie/a&b/ş#1/9.mp4",
    ],
    [
      "episode",
      { contentType: "series", streamId: "8001", containerExtension: "mp4" },
      "m3u8",
      "series/a&b/ş#1/8001.mp4",
    ],
  ])("%s", (_case, item, liveFormat, path) => {
    // Rows without a format pass no options at all, which also exercises the default parameter of
    // resolve.
    const options = liveFormat ? { liveFormat: liveFormat as "ts" | "m3u8" } : undefined;
    expect(resolver.resolve(item, options)).toBe(`http://panel.tv:8080/${path}`);
  });

  it("needs a stream id", () => {
    // The item does carry a URL, but an Xtream source builds its address from the stream id and
    // ignores it.
    expect(() => resolver.resolve({ contentType: "live", url: "http://x/1.ts" })).toThrow(
      STREAM_ID_REQUIRED_MESSAGE,
    );
  });
});

describe("MediaResolver for a playlist source", () => {
  const resolver = new MediaResolver({ type: "m3u_url" });

  it("swaps the extension of live entries only", () => {
    expect(
      resolver.resolve({ contentType: "live", url: "http://x/1.ts" }, { liveFormat: "m3u8" }),
    ).toBe("http://x/1.m3u8");
    expect(
      resolver.resolve({ contentType: "movie", url: "http://x/1.ts" }, { liveFormat: "m3u8" }),
    ).toBe("http://x/1.ts");
  });

  it("needs the entry URL", () => {
    expect(() => resolver.resolve({ contentType: "live", streamId: "m3u-1" })).toThrow(
      URL_REQUIRED_MESSAGE,
    );
  });
});

describe("resolveMediaUrl", () => {
  it("resolves an item of an Xtream source", () => {
    const source: Source = {
      id: 1,
      type: "xtream",
      name: "x",
      host: "http://panel.tv",
      username: "u",
      password: "p",
    };
    expect(resolveMediaUrl(source, "movie", "9", "avi")).toBe("http://panel.tv/movie/u/p/9.avi");
    expect(resolveMediaUrl(source, "live", "5", undefined, "m3u8")).toBe(
      "http://panel.tv/live/u/p/5.m3u8",
    );
  });

  it("refuses a playlist source, whose URL comes from the playlist catalog", () => {
    // The one-call form fills in only streamId, not url, so a source of another type ends in this
    // error whatever the id.
    expect(() => resolveMediaUrl({ type: "m3u_file", name: "f" }, "live", "m3u-0")).toThrow(
      URL_REQUIRED_MESSAGE,
    );
  });
});

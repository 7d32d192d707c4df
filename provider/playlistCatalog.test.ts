import { describe, expect, it } from "vitest";
import { buildPlaylistCatalog, groupId, idFromUrl, kindFromUrl } from "./playlistCatalog";

describe("groupId", () => {
  it.each([
    ["Spor HD", "grp:spor-hd"],
    ["Ulusal | TR", "grp:ulusal--tr"],
    ["  Belgesel   Kanalları ", "grp:belgesel-kanalları"],
    ["ÇOCUK", "grp:çocuk"],
    ["Música", "grp:msica"],
    ["Spor!", "grp:spor"],
    ["!!!", "grp:"],
  ])("%s gives %s", (title, expected) => {
    expect(groupId(title)).toBe(expected);
  });

  it.each([
    ["Arabic", "رياضة", "grp:رياضة"],
    ["Cyrillic with blanks", "Новости Мир", "grp:новости-мир"],
    ["Greek", "Αθλητικά", "grp:αθλητικά"],
  ])("keeps the letters of a %s title that would otherwise vanish", (_script, title, expected) => {
    expect(groupId(title)).toBe(expected);
  });

  it("keeps titles of other scripts apart", () => {
    const ids = new Set(["رياضة", "أخبار", "Новости", "Спорт", "Ταινίες"].map(groupId));
    expect(ids.size).toBe(5);
  });
});

describe("idFromUrl and kindFromUrl", () => {
  it.each([
    ["http://p.tv/live/u/p/12345.ts", "12345"],
    ["http://p.tv/live/u/p/12345.M3U8?token=a/b", "12345"],
    ["http://p.tv/movie/u/p/77.mkv", "77"],
    ["http://p.tv/live/u/p/abc.ts", "f"],
    ["http://p.tv/12345", "f"],
    ["http://p.tv/12345.", "f"],
    ["http://p.tv/12345.ts/", "f"],
  ])("%s gives %s", (url, expected) => {
    expect(idFromUrl(url, "f")).toBe(expected);
  });

  it.each([
    ["http://p.tv/MOVIE/u/p/1.mp4", "movie"],
    ["http://p.tv/series/u/p/1.mp4", "series"],
    ["http://p.tv/movie/series/1.mp4", "movie"],
    ["http://p.tv/live/u/p/1.ts", "live"],
    ["http://p.tv/movies/1.ts", "live"],
  ])("%s is %s", (url, expected) => {
    expect(kindFromUrl(url)).toBe(expected);
  });
});

describe("buildPlaylistCatalog", () => {
  const text = [
    "#EXTM3U",
    '#EXTINF:-1 tvg-id="spor1" tvg-logo="s.png" group-title="Spor",Spor 1',
    "http://p.tv/movie/u/p/10.mp4",
    '#EXTINF:-1 tvg-id="" group-title=" Spor! ",Spor 2',
    "http://p.tv/live/u/p/12345.ts",
    '#EXTINF:-1 tvg-name="Yedek Ad"',
    "http://p.tv/stream",
    "#EXTINF:-1 ,",
    "http://p.tv/x",
    '#EXTINF:-1 tvg-id="spor1" group-title="Spor",Spor 1 Yedek',
    "http://p.tv/live/u/p/11.ts",
  ].join("\n");
  const catalog = buildPlaylistCatalog(text);

  it("makes one category per group id, named and typed by its first entry", () => {
    expect(catalog.categories).toEqual([{ id: "grp:spor", name: "Spor", type: "movie" }]);
  });

  it("makes one channel per entry with position-based stream ids", () => {
    expect(catalog.channels).toEqual([
      {
        id: "grp:spor:spor1:0",
        streamId: "m3u-0",
        name: "Spor 1",
        logo: "s.png",
        categoryId: "grp:spor",
        epgChannelId: "spor1",
      },
      {
        id: "grp:spor:12345:1",
        streamId: "m3u-1",
        name: "Spor 2",
        categoryId: "grp:spor",
        epgChannelId: "",
      },
      { id: "m3u:3:2", streamId: "m3u-2", name: "Yedek Ad" },
      { id: "m3u:4:3", streamId: "m3u-3", name: "Kanal 4" },
      {
        id: "grp:spor:spor1:4",
        streamId: "m3u-4",
        name: "Spor 1 Yedek",
        categoryId: "grp:spor",
        epgChannelId: "spor1",
      },
    ]);
  });

  it("leaves out the fields an entry lacks, rather than setting them to undefined", () => {
    expect(catalog.channels.map((channel) => Object.keys(channel))).toEqual([
      ["id", "streamId", "name", "logo", "categoryId", "epgChannelId"],
      ["id", "streamId", "name", "categoryId", "epgChannelId"],
      ["id", "streamId", "name"],
      ["id", "streamId", "name"],
      ["id", "streamId", "name", "categoryId", "epgChannelId"],
    ]);
  });

  it("maps each stream id to its entry URL", () => {
    expect(catalog.urlByStreamId.get("m3u-2")).toBe("http://p.tv/stream");
    expect(catalog.urlByStreamId.get("m3u-04")).toBeUndefined();
    expect(catalog.urlByStreamId.get("m3u-5")).toBeUndefined();
    expect(catalog.urlByStreamId.has("m3u-4")).toBe(true);
    expect(catalog.urlByStreamId.size).toBe(5);
    expect(catalog.urlByStreamId).toBeInstanceOf(Map);
    expect([...catalog.urlByStreamId.keys()]).toEqual([
      "m3u-0",
      "m3u-1",
      "m3u-2",
      "m3u-3",
      "m3u-4",
    ]);
  });

  it("behaves as a plain Map once changed", () => {
    const map = buildPlaylistCatalog(text).urlByStreamId;
    map.set("extra", "http://e");
    map.delete("m3u-0");
    expect(map.get("extra")).toBe("http://e");
    expect(map.has("m3u-0")).toBe(false);
    expect(map.get("m3u-1")).toBe("http://p.tv/live/u/p/12345.ts");
    expect(map.size).toBe(5);
    expect(Object.fromEntries(map)).toEqual(Object.fromEntries(new Map(map)));
    expect(Object.keys(Object.fromEntries(map))).toEqual([
      "m3u-1",
      "m3u-2",
      "m3u-3",
      "m3u-4",
      "extra",
    ]);
  });

  it("keeps group titles apart whose hashes collide", () => {
    // Titles made of "Aa" and "BB" pairs all hash alike.
    const titles = Array.from({ length: 40 }, (_, n) =>
      Array.from({ length: 6 }, (_, bit) => ((n >> bit) & 1 ? "Aa" : "BB")).join(""),
    );
    const lines = [...titles, ...titles].flatMap((title, i) => [
      `#EXTINF:-1 group-title="${title}",K${i}`,
      `http://p.tv/live/u/p/${i}.ts`,
    ]);
    const built = buildPlaylistCatalog(lines.join("\n"));
    expect(built.categories.map((category) => category.name)).toEqual(titles);
    expect(built.channels.map((channel) => channel.categoryId)).toEqual(
      [...titles, ...titles].map(groupId),
    );
  });

  it("yields an empty catalog for text without entries", () => {
    const empty = buildPlaylistCatalog("\u0000\u0001 garbage\r#EXTINF:-1,A\rhttp://x");
    expect(empty.categories).toEqual([]);
    expect(empty.channels).toEqual([]);
    expect(empty.urlByStreamId.size).toBe(0);
  });

  it("reads a 50 MB playlist in one pass", () => {
    const block =
      '#EXTINF:-1 tvg-id="c" group-title="G",C\nhttp://p.tv/live/u/p/1.ts?t=' +
      "x".repeat(400) +
      "\n";
    const big = block.repeat(Math.ceil((50 * 1024 * 1024) / block.length));
    const result = buildPlaylistCatalog(big);
    expect(result.channels.length).toBe(Math.ceil((50 * 1024 * 1024) / block.length));
    expect(result.categories).toHaveLength(1);
  });
});

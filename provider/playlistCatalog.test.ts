/*
 * Runs small M3U texts through the catalog builder and compares the categories, channels, URL map
 * and extras it returns with exact values. The helpers for group ids, URL ids and URL kinds are
 * checked first, because the expected catalogs further down are made of their results. Some blocks
 * build one catalog from a shared text and read it in several tests, so a test that changes a
 * result must build its own. Entry order matters in these texts: the first entry of a group names
 * and types its category, and repeated keys are numbered in file order.
 */
import { describe, expect, it } from "vitest";
import { buildPlaylistCatalog, groupId, idFromUrl, kindFromUrl, urlKey } from "./playlistCatalog";

describe("groupId", () => {
  // Blanks become dashes before other signs are dropped, so "Ulusal | TR" goes through
  // "ulusal-|-tr" and keeps both dashes. A title made of signs alone leaves the bare "grp:"
  // prefix.
  it.each([
    ["Spor HD", "grp:spor-hd"],
    ["Ulusal | TR", "grp:ulusal--tr"],
    ["  Belgesel   Kanalları ", "grp:belgesel-kanalları"],
    ["ÇOCUK", "grp:çocuk"],
    ["Música", "grp:música"],
    ["Spor!", "grp:spor"],
    ["!!!", "grp:"],
  ])("%s gives %s", (title, expected) => {
    expect(groupId(title)).toBe(expected);
  });

  // One letter outside ASCII and the Turkish set is enough to switch groupId to the pattern that
  // keeps letters, marks and digits of any script.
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

  // With the ASCII and Turkish letters alone, both titles of a pair would shrink to the same rest:
  // "hd-" for the second pair, "-18" for the third. The third argument pins the full id of the
  // first title, so existing ids can't shift unnoticed.
  it.each([
    ["Яндекс (VPN)", "Волгоград (VPN)", "grp:яндекс-vpn"],
    ["HD Кино", "HD Спорт", "grp:hd-кино"],
    ["Кино 18+", "Спорт 18+", "grp:кино-18"],
  ])("keeps mixed-script titles %s and %s apart", (first, second, firstId) => {
    expect(groupId(first)).toBe(firstId);
    expect(groupId(second)).not.toBe(groupId(first));
  });
});

describe("idFromUrl and kindFromUrl", () => {
  // The number counts only as the whole last segment before an extension, with nothing but a query
  // after it. The query may hold slashes, as in "?token=a/b", while a slash right after ".ts", a
  // missing extension or a bare dot gives the fallback.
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

  // The movie path is tested before the series path, so a URL with both is a movie. The pattern
  // needs a slash on each side, which is why "/movies/" stays live.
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
  // Five entries, each for one rule: a plain one, an empty tvg-id with a group spelled
  // differently, one named by tvg-name alone, one without any name, and a repeat of the first
  // tvg-id.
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
    // " Spor! " comes down to the same id as "Spor", so no second category appears. The type stays
    // "movie" from the first URL although later entries of the group are live.
    expect(catalog.categories).toEqual([{ id: "grp:spor", name: "Spor", type: "movie" }]);
  });

  // urlKey takes a text and a range in it; here the range is the whole URL.
  const hashOf = (url: string) => urlKey(url, 0, url.length);

  // The stream id leaves the group out, while the channel id starts with it. An empty tvg-id
  // counts as none, so the second entry is keyed by its URL. The nameless fourth entry is called
  // "Kanal 4" from its place in the list, and the number in "t1" says how many times the key was
  // seen before.
  it("makes one channel per entry, keyed by tvg-id, else by its URL, counted when repeated", () => {
    expect(catalog.channels).toEqual([
      {
        id: "grp:spor:t:spor1",
        streamId: "m3u-t:spor1",
        name: "Spor 1",
        logo: "s.png",
        categoryId: "grp:spor",
        epgChannelId: "spor1",
      },
      {
        id: `grp:spor:u:${hashOf("http://p.tv/live/u/p/12345.ts")}`,
        streamId: `m3u-u:${hashOf("http://p.tv/live/u/p/12345.ts")}`,
        name: "Spor 2",
        categoryId: "grp:spor",
      },
      {
        id: `m3u:u:${hashOf("http://p.tv/stream")}`,
        streamId: `m3u-u:${hashOf("http://p.tv/stream")}`,
        name: "Yedek Ad",
      },
      {
        id: `m3u:u:${hashOf("http://p.tv/x")}`,
        streamId: `m3u-u:${hashOf("http://p.tv/x")}`,
        name: "Kanal 4",
      },
      {
        id: "grp:spor:t1:spor1",
        streamId: "m3u-t1:spor1",
        name: "Spor 1 Yedek",
        categoryId: "grp:spor",
        epgChannelId: "spor1",
      },
    ]);
  });

  // Favourites, history and locks store these ids: the key of a URL must never change.
  it.each([
    ["http://p.tv/live/u/p/12345.ts", "1qis8341bceka1"],
    ["http://p.tv/stream", "1lpqqjs1ab6ijx"],
    ["http://panel.example-iptv.net:8080/live/user1/pass1/1.ts?token=abc", "1ag9uut1isj1nx"],
    ["", "ztntfp0000000"],
  ])("keys %j as it always has", (url, key) => {
    expect(hashOf(url)).toBe(key);
    // "#EXTINF:-1,A" and its line break take 13 characters, so the URL starts at 13. A key taken
    // from inside a playlist must equal the key of the URL alone, or the two ways of building a
    // catalog would give different ids.
    expect(urlKey(`#EXTINF:-1,A\n${url}\n`, 13, 13 + url.length)).toBe(key);
  });

  it("keeps no account credentials of the URL in the ids", () => {
    const [channel] = buildPlaylistCatalog(
      "#EXTINF:-1,A\nhttp://p.tv/live/alice/s3cret/7.ts\n",
    ).channels;
    // The pattern covers the whole stream id, so no piece of the path can sit beside the hash.
    expect(channel.streamId).toMatch(/^m3u-u:[0-9a-z]{8,14}$/);
    expect(channel.id).not.toContain("s3cret");
  });

  it("leaves out the fields an entry lacks, rather than setting them to undefined", () => {
    // toEqual treats a field set to undefined like a missing one, so the comparison of whole
    // channels can't tell them apart; Object.keys can.
    expect(catalog.channels.map((channel) => Object.keys(channel))).toEqual([
      ["id", "streamId", "name", "logo", "categoryId", "epgChannelId"],
      ["id", "streamId", "name", "categoryId"],
      ["id", "streamId", "name"],
      ["id", "streamId", "name"],
      ["id", "streamId", "name", "categoryId", "epgChannelId"],
    ]);
  });

  it("maps each stream id to its entry URL", () => {
    const ids = catalog.channels.map((channel) => channel.streamId);
    expect(catalog.urlByStreamId.get(ids[2])).toBe("http://p.tv/stream");
    expect(catalog.urlByStreamId.get("m3u-2")).toBeUndefined();
    // The tvg-id occurs twice, which gives the keys "t" and "t1"; a third count was never handed
    // out and must not resolve.
    expect(catalog.urlByStreamId.get("m3u-t2:spor1")).toBeUndefined();
    expect(catalog.urlByStreamId.has("m3u-t1:spor1")).toBe(true);
    expect(catalog.urlByStreamId.size).toBe(5);
    expect(catalog.urlByStreamId).toBeInstanceOf(Map);
    expect([...catalog.urlByStreamId.keys()]).toEqual(ids);
  });

  it("behaves as a plain Map once changed", () => {
    // A fresh catalog, because the changes below would otherwise reach the other tests through the
    // shared one.
    const map = buildPlaylistCatalog(text).urlByStreamId;
    const ids = [...map.keys()];
    map.set("extra", "http://e");
    map.delete(ids[0]);
    expect(map.get("extra")).toBe("http://e");
    expect(map.has(ids[0])).toBe(false);
    expect(map.get(ids[1])).toBe("http://p.tv/live/u/p/12345.ts");
    // Five entries, one added and one deleted, make five again.
    expect(map.size).toBe(5);
    expect(Object.fromEntries(map)).toEqual(Object.fromEntries(new Map(map)));
    expect(Object.keys(Object.fromEntries(map))).toEqual([...ids.slice(1), "extra"]);
  });

  it("keeps group titles apart whose hashes collide", () => {
    // Titles made of "Aa" and "BB" pairs all hash alike.
    const titles = Array.from({ length: 40 }, (_, n) =>
      Array.from({ length: 6 }, (_, bit) => ((n >> bit) & 1 ? "Aa" : "BB")).join(""),
    );
    // Six pairs allow 64 different titles, so the 40 used are distinct. The list is doubled so
    // that the second half has to find each title among its colliding neighbours instead of adding
    // it.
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
    // With only bare carriage returns between them, the #EXTINF: text and the address do not make
    // an entry.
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
    // A block is 469 characters, so this gives 111,789 entries with two URL bounds each. The
    // bounds array starts at 4096 numbers and has to double six times, copying what it holds each
    // time.
    const big = block.repeat(Math.ceil((50 * 1024 * 1024) / block.length));
    const result = buildPlaylistCatalog(big);
    expect(result.channels.length).toBe(Math.ceil((50 * 1024 * 1024) / block.length));
    expect(result.categories).toHaveLength(1);
  });
});

describe("ids that survive a changed playlist", () => {
  const entries = [
    ['tvg-id="trt1.tr" group-title="Ulusal"', "TRT 1", "http://cdn.tv/trt1/index.m3u8"],
    ['tvg-id="" group-title="Ulusal"', "Kanal D", "http://cdn.tv/live/u/p/101.ts"],
    ['group-title="Spor"', "beIN Sports 1", "http://cdn.tv/live/u/p/202.ts"],
    ['tvg-id="ntv.tr" group-title="Haber"', "NTV", "http://cdn.tv/ntv/a.m3u8"],
    ['tvg-id="ntv.tr" group-title="Haber"', "NTV Yedek", "http://backup.tv/ntv/b.m3u8"],
  ];
  const playlist = (list: string[][]) =>
    ["#EXTM3U", ...list.flatMap(([attrs, name, url]) => [`#EXTINF:-1 ${attrs},${name}`, url])].join(
      "\n",
    );
  const byStreamId = (text: string) => {
    const built = buildPlaylistCatalog(text);
    return new Map(
      built.channels.map((channel) => [
        channel.streamId,
        [channel.name, built.urlByStreamId.get(channel.streamId)],
      ]),
    );
  };

  it("keeps every channel's stream id when an entry is added at the top and the rest reordered", () => {
    const before = byStreamId(playlist(entries));
    // The fourth and fifth entries share a tvg-id and must keep their relative order below: the
    // count in a repeated key follows file order, so swapping them would swap their stream ids.
    const [first, second, third, fourth, fifth] = entries;
    const after = byStreamId(
      playlist([
        ['tvg-id="yeni.tr" group-title="Ulusal"', "Yeni Kanal", "http://cdn.tv/yeni.m3u8"],
        third,
        fourth,
        first,
        fifth,
        second,
      ]),
    );
    // Two channels with one stream id would merge in the map and the loop would then check fewer
    // of them, so the size is checked first.
    expect(before.size).toBe(5);
    for (const [streamId, channel] of before) expect(after.get(streamId)).toEqual(channel);
  });

  it("gives repeated keys their count, so both copies stay apart", () => {
    const ids = buildPlaylistCatalog(playlist(entries)).channels.map((c) => c.streamId);
    expect(ids.slice(3)).toEqual(["m3u-t:ntv.tr", "m3u-t1:ntv.tr"]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("what real playlists carry", () => {
  const text = [
    '\uFEFF#EXTM3U x-tvg-url="http://epg.tv/a.xml.gz,http://epg.tv/b.xml" tvg-shift="1"',
    '#EXTM3U url-tvg="http://epg.tv/b.xml, http://epg.tv/c.xml"',
    '#EXTINF:-1 tvg-id="a" group-title="",Birinci',
    "#EXTGRP:Belgesel",
    "http://cdn.tv/1.ts",
    "#EXTVLCOPT:http-user-agent=VexoTest/1.0",
    '#EXTINF:-1 tvg-id="b" tvg-chno="7" group-title="General;News; ;News",İkinci',
    '#EXTHTTP:{"Referer":"http://site.tv/","Cookie":"k=v"}',
    "#EXTVLCOPT:http-referrer=http://other.tv/",
    "http://cdn.tv/2.ts",
    '#EXTINF:-1 tvg-id="c" channel-number="12" user-agent="Attr/2" http-referrer="http://r.tv/" tvg-shift="-2",Üçüncü',
    "http://cdn.tv/3.ts",
    "#KODIPROP:inputstream.adaptive.license_type=clearkey",
    "#KODIPROP:inputstream.adaptive.license_key=0123:4567",
    '#EXTINF:-1 tvg-id="d" group-title="News",Şifreli',
    "http://cdn.tv/4.mpd",
    '#EXTINF:-1 tvg-id="e" tvg-shift="0",Dördüncü',
    "http://cdn.tv/5.ts",
  ].join("\r\n");
  const catalog = buildPlaylistCatalog(text);
  const [first, second, third, drm, fifth] = catalog.channels;
  const extras = (streamId: string) => catalog.extrasByStreamId.get(streamId);

  it("reads the guide addresses of every #EXTM3U line once, in order", () => {
    // The second header line repeats b.xml, which is expected once, at its first place.
    expect(catalog.guideUrls).toEqual([
      "http://epg.tv/a.xml.gz",
      "http://epg.tv/b.xml",
      "http://epg.tv/c.xml",
    ]);
  });

  it("files an entry under #EXTGRP when group-title is empty, and under each of ';' groups", () => {
    // The empty group-title falls through to #EXTGRP:, which gives "Belgesel". In "General;News;
    // ;News" the blank part and the repeat are dropped.
    expect(catalog.categories.map((category) => category.name)).toEqual([
      "Belgesel",
      "General",
      "News",
    ]);
    expect(first.categoryId).toBe("grp:belgesel");
    expect([second.categoryId, second.categoryIds]).toEqual([
      "grp:general",
      ["grp:general", "grp:news"],
    ]);
    // A channel with a single group has only categoryId; the list is set from two groups up.
    expect(drm.categoryIds).toBeUndefined();
  });

  it("reads channel numbers from tvg-chno and channel-number", () => {
    expect([first.number, second.number, third.number]).toEqual([undefined, 7, 12]);
  });

  it("keeps each entry's headers, from the lines before and after #EXTINF: and its attributes", () => {
    expect(extras(first.streamId)?.headers).toBeUndefined();
    // The user agent line stands before this entry's #EXTINF: and after the previous URL, so it
    // belongs here and not to the first channel. Two lines name a Referer, and the later one is
    // expected to win.
    expect(extras(second.streamId)?.headers).toEqual({
      "User-Agent": "VexoTest/1.0",
      Referer: "http://other.tv/",
      Cookie: "k=v",
    });
    expect(extras(third.streamId)?.headers).toEqual({
      "User-Agent": "Attr/2",
      Referer: "http://r.tv/",
    });
  });

  it("moves guide times by the entry's tvg-shift, else the header's", () => {
    expect(extras(first.streamId)?.guideShiftHours).toBe(1);
    expect(extras(third.streamId)?.guideShiftHours).toBe(-2);
    // A shift of "0" still overrides the header's 1, because only a missing attribute falls back.
    // The result is no shift at all, and zero is left out of the extras.
    expect(extras(fifth.streamId)?.guideShiftHours).toBeUndefined();
  });

  it("marks an entry with a #KODIPROP: licence as DRM-protected, and only that one", () => {
    expect(extras(drm.streamId)?.drm).toBe(true);
    // The licence lines stand before the fourth entry's #EXTINF: and must not carry over to the
    // one after it.
    expect(extras(fifth.streamId)?.drm).toBeUndefined();
  });
});

describe("catch-up attributes", () => {
  it.each([
    ['catchup="default" catchup-source="http://a.tv/${start}" catchup-days="3"', "default", 3],
    ['catchup="append" catchup-source="?utc={utc}"', "append", undefined],
    ['catchup-type="shift" catchup-days="7"', "shift", 7],
    ['catchup="flussonic-hls"', "flussonic", undefined],
    ['catchup="xc" catchup-days="2"', "xc", 2],
    ['catchup-source="http://a.tv/archive?s={utc}"', "default", undefined],
    ['catchup-source="&utc={utc}"', "append", undefined],
  ])("%s is %s", (attrs, mode, days) => {
    const catalog = buildPlaylistCatalog(
      `#EXTINF:-1 tvg-id="c" ${attrs},C\nhttp://a.tv/live/u/p/9.ts\n`,
    );
    const [channel] = catalog.channels;
    expect([channel.catchup, channel.catchupDays]).toEqual([true, days]);
    expect(catalog.extrasByStreamId.get(channel.streamId)?.catchup?.mode).toBe(mode);
  });

  // "default" needs a template to build an address from, so without one the entry gets no archive,
  // the same as for a mode missing from the table.
  it.each([
    ['catchup="default"', "a template-less default"],
    ['catchup="vod"', "an unknown mode"],
    ["", "no attribute"],
  ])("%s (%s) gives no archive", (attrs) => {
    const [channel] = buildPlaylistCatalog(`#EXTINF:-1 ${attrs},C\nhttp://a.tv/1.ts\n`).channels;
    expect(channel.catchup).toBeUndefined();
  });

  it("takes the header's catch-up for entries that name none", () => {
    const catalog = buildPlaylistCatalog(
      '#EXTM3U catchup="shift" catchup-days="5"\n#EXTINF:-1,A\nhttp://a.tv/1.ts\n#EXTINF:-1 catchup="flussonic",B\nhttp://a.tv/2/index.m3u8\n',
    );
    const modes = catalog.channels.map(
      (channel) => catalog.extrasByStreamId.get(channel.streamId)?.catchup?.mode,
    );
    expect(modes).toEqual(["shift", "flussonic"]);
    // Mode and days fall back separately: the second entry names its own mode yet still takes the
    // header's 5 days.
    expect(catalog.channels.map((channel) => channel.catchupDays)).toEqual([5, 5]);
  });
});

/*
 * Exercises the guide code from timestamp parsing through chunked reading and channel lookup to
 * the per-source guide cache. One small XML text feeds the reading tests: it goes straight through
 * XmltvReader into XmltvGuide, or gzipped through a fake fetch into createPlaylistGuides. Clocks
 * and fetch functions are passed in, so results depend on neither the current time nor a network.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildPlaylistCatalog } from "../playlistCatalog";
import type { Source } from "../types";
import { createPlaylistGuides, guideUrlsOf } from "./playlistGuides";
import { fetchXmltv } from "./xmltvFetch";
import { XmltvGuide } from "./xmltvGuide";
import { XmltvReader, xmltvSeconds } from "./xmltvReader";

/**
 * The trt1.tr programmes are deliberately out of start order: 17:00, 18:00, then 15:00 UTC.
 * Expected results below rely on these exact times, and on the last entry being dropped for its
 * unreadable start.
 */
const guideXml = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv generator-info-name="test">
  <channel id="trt1.tr"><display-name lang="tr">TRT 1</display-name><display-name>TRT1 HD</display-name></channel>
  <channel id='show.tr'><display-name>Show TV</display-name></channel>
  <programme start="20240305200000 +0300" stop="20240305210000 +0300" channel="trt1.tr">
    <title lang="tr">Akşam Haberleri</title><title lang="en">Evening News</title>
    <desc lang="tr">Gündem &amp; hava durumu</desc>
  </programme>
  <programme start="20240305210000 +0300" stop="20240305223000 +0300" channel="trt1.tr"><title><![CDATA[Dizi <Yeni>]]></title></programme>
  <programme start="20240305180000 +0300" stop="20240305200000 +0300" channel="trt1.tr"><title>Çocuk Kuşağı</title><desc/></programme>
  <programme start="20240305170000" stop="20240305190000" channel="show.tr"><title>Gündüz &#304;şi</title></programme>
  <programme start="bozuk" channel="show.tr"><title>Zamansız</title></programme>
</tv>
`;

/**
 * By default the text goes in as one write; a smaller `chunk`, which must be above 0, cuts it
 * anywhere, even inside a tag or entity.
 */
const read = (text: string, chunk = text.length) => {
  const reader = new XmltvReader();
  for (let at = 0; at < text.length; at += chunk) reader.write(text.slice(at, at + chunk));
  return reader.finish();
};

const at = (iso: string) => new Date(iso);

describe("xmltvSeconds", () => {
  // Date.UTC counts months from 0, so 2 is March. The offset is subtracted: 20:00 +0300 is 17:00
  // UTC and 20:00 -0130 is 21:30; without one the time counts as UTC.
  it.each([
    ["20240305200000 +0300", Date.UTC(2024, 2, 5, 17) / 1000],
    ["20240305200000 -0130", Date.UTC(2024, 2, 5, 21, 30) / 1000],
    ["20240305200000", Date.UTC(2024, 2, 5, 20) / 1000],
    ["202403052000 +0000", Date.UTC(2024, 2, 5, 20) / 1000],
    ["bozuk", NaN],
  ])("%s", (text, expected) => {
    // toBe compares with Object.is, so the NaN case can match.
    expect(xmltvSeconds(text)).toBe(expected);
  });
});

describe("XmltvReader", () => {
  it("reads the same guide whatever the chunks it arrives in", () => {
    const whole = read(guideXml);
    for (const chunk of [1, 7, 64]) {
      const parts = read(guideXml, chunk);
      expect(parts.count).toBe(whole.count);
      expect([...parts.starts]).toEqual([...whole.starts]);
      expect(parts.channelNames).toEqual(whole.channelNames);
    }
    // Fixed values are needed too, since equal results alone would also pass if every read lost
    // the same data.
    expect(whole.count).toBe(4);
    expect(whole.channelNames).toEqual([["TRT 1", "TRT1 HD"], ["Show TV"]]);
  });
});

describe("XmltvGuide", () => {
  const guide = new XmltvGuide(read(guideXml));
  const trt = { epgChannelId: "trt1.tr", name: "TRT 1 HD" };

  it("answers now and next by start, with texts decoded and the first title kept", () => {
    // At 17:30 the 15:00 programme has ended, so the search steps back only to the one from 17:00
    // to 18:00.
    const [now, next] = guide.upcoming(trt, at("2024-03-05T17:30:00Z"), 2);
    expect(now).toEqual({
      channelId: "trt1.tr",
      title: "Akşam Haberleri",
      description: "Gündem & hava durumu",
      start: at("2024-03-05T17:00:00Z"),
      end: at("2024-03-05T18:00:00Z"),
    });
    expect(next.title).toBe("Dizi <Yeni>");
    expect(guide.upcoming(trt, at("2024-03-05T15:30:00Z"), 1)[0].title).toBe("Çocuk Kuşağı");
  });

  // The name "x" matches no display name, so the first two cases can pass only through the id.
  it.each([
    ["its tvg-id", { epgChannelId: "trt1.tr", name: "x" }, "trt1.tr"],
    ["its tvg-id in other capitals", { epgChannelId: "TRT1.TR", name: "x" }, "trt1.tr"],
    ["a display name, with Turkish folding", { name: "show tv" }, "show.tr"],
    ["an unknown tvg-id but a known name", { epgChannelId: "yok", name: "TRT1 HD" }, "trt1.tr"],
  ])("finds a channel by %s", (_case, channel, expected) => {
    expect(guide.all(channel, at("2024-03-06T00:00:00Z"), undefined)[0]?.channelId).toBe(expected);
  });

  it("finds nothing for a channel it does not know", () => {
    expect(guide.upcoming({ name: "Yok TV" }, at("2024-03-05T17:30:00Z"), 8)).toEqual([]);
  });

  it("moves times by the channel's tvg-shift", () => {
    // The earliest start, 15:00 UTC, moves back two hours to 13:00.
    const [first] = guide.all({ ...trt, shiftHours: -2 }, at("2024-03-06T00:00:00Z"), undefined);
    expect(first.start).toEqual(at("2024-03-05T13:00:00Z"));
  });

  it("marks programmes that ended within the archive days as replayable", () => {
    const list = guide.all(trt, at("2024-03-05T18:30:00Z"), 7);
    // At 18:30 the programmes ending at 17:00 and 18:00 are over, while the third runs until
    // 19:30.
    expect(list.map((programme) => programme.hasArchive)).toEqual([true, true, false]);
  });
});

describe("playlist guides", () => {
  const playlist = [
    '#EXTM3U url-tvg="http://epg.test/guide.xml.gz" tvg-shift="1"',
    '#EXTINF:-1 tvg-id="trt1.tr" catchup="shift" catchup-days="2",TRT 1',
    "http://cdn.test/trt1.m3u8",
    "#EXTINF:-1,Show TV",
    "http://cdn.test/show.m3u8",
  ].join("\r\n");
  const catalog = buildPlaylistCatalog(playlist);
  const source: Source = { id: 3, type: "m3u_url", name: "Liste", m3u_url: "http://l.test" };
  // Builds a new Response per call, because a body can be read only once, and records each address
  // in `calls`.
  const gzipFetch = (calls: string[]) => async (url: string) => {
    calls.push(url);
    return new Response(new Uint8Array(gzipSync(guideXml)));
  };

  it("takes the typed guide address first, else the playlist's", () => {
    expect(guideUrlsOf(source, catalog)).toEqual(["http://epg.test/guide.xml.gz"]);
    expect(
      guideUrlsOf({ ...source, epg_url: " http://a.test/x.xml, http://b.test/y " }, catalog),
    ).toEqual(["http://a.test/x.xml", "http://b.test/y"]);
  });

  it("reads a gzip guide once and answers channels by tvg-id and name, shifted", async () => {
    const calls: string[] = [];
    const guides = createPlaylistGuides(async () => catalog, {
      fetch: gzipFetch(calls),
      // A standing clock keeps the guide's age at 0, so the second question reuses the first
      // download.
      now: () => at("2024-03-05T18:30:00Z").getTime(),
    });
    const [trt, show] = catalog.channels;
    // The header's one-hour shift: 17:00 UTC becomes 18:00.
    const [current] = await guides.upcoming(source, trt.streamId, 1);
    expect([current.title, current.start]).toEqual(["Akşam Haberleri", at("2024-03-05T18:00:00Z")]);
    const full = await guides.all(source, show.streamId);
    expect(full.map((programme) => [programme.title, programme.hasArchive])).toEqual([
      ["Gündüz İşi", false],
    ]);
    expect(calls).toEqual(["http://epg.test/guide.xml.gz"]);
  });

  // fetchXmltv holds the failure until every address was tried, then throws it because none was
  // read.
  it("fails with the status when no guide address answers", async () => {
    const fail = async () => new Response("no", { status: 404 });
    await expect(fetchXmltv(["http://a.test"], 0, fail)).rejects.toThrow(
      "Rehber indirilemedi (404)",
    );
  });
});

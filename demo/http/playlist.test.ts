/*
 * Checks the M3U text that buildPlaylist writes for the demo catalog, line by line, then reads it
 * back through the provider's own playlist reader. The catalog and the options are built once and
 * shared; each test spreads its own plus flag over the options, and one also its own extension.
 */
import { describe, expect, it } from "vitest";
import { buildCatalog } from "../catalog/buildCatalog";
import { buildPlaylistCatalog } from "../../provider";
import { buildPlaylist } from "./playlist";
import { DEMO_REFERRER, DEMO_USER_AGENT } from "./streamRules";

const catalog = buildCatalog();
const options = {
  baseUrl: "http://127.0.0.1:9",
  username: "demo",
  password: "pw",
  extension: "ts" as const,
};

describe("buildPlaylist", () => {
  it("writes one #EXTINF line with the four attributes and one URL per channel", () => {
    // trimEnd drops the newline that closes the file; it would otherwise split into an empty last
    // element and put the line count out by one.
    const lines = buildPlaylist(catalog, { ...options, plus: true })
      .trimEnd()
      .split("\n");
    expect(lines[0]).toBe("#EXTM3U");
    // The channel that wants headers has two #EXTVLCOPT lines more.
    expect(lines).toHaveLength(1 + 2 * catalog.channels.length + 2);
    expect(lines[1]).toMatch(
      /^#EXTINF:-1 tvg-id="[^"]*" tvg-name="[^"]*" tvg-logo="[^"]*" group-title="Ulusal",/,
    );
    expect(lines[2]).toBe("http://127.0.0.1:9/live/demo/pw/1.ts");
  });

  it("swaps double quotes in attribute values and keeps the name after the comma", () => {
    const text = buildPlaylist(catalog, { ...options, plus: true });
    // The name reaches the file twice: as an attribute, where a double quote would end the value
    // early, and as free text after the comma, where it may stay.
    expect(text).toContain(`tvg-name="Çift 'tırnaklı' kanal" tvg-logo=`);
    expect(text).toContain(`,Çift "tırnaklı" kanal\n`);
  });

  it("writes bare #EXTINF lines for the plain type and HLS URLs when asked", () => {
    const lines = buildPlaylist(catalog, { ...options, extension: "m3u8", plus: false }).split(
      "\n",
    );
    expect(lines[1]).toBe(`#EXTINF:-1,${catalog.channels[0].name}`);
    expect(lines[2]).toBe("http://127.0.0.1:9/live/demo/pw/1.m3u8");
  });

  it("names the headers channel's user agent and referrer so a playlist reader sends them", () => {
    const text = buildPlaylist(catalog, { ...options, plus: true });
    const read = buildPlaylistCatalog(text);
    const channel = read.channels.find((c) => c.name === "Başlık İsteyen Yayın (test)")!;
    expect(read.extrasByStreamId.get(channel.streamId)?.headers).toEqual({
      "User-Agent": DEMO_USER_AGENT,
      Referer: DEMO_REFERRER,
    });
  });
});

/*
 * Writes the demo guide and playlist, reads both back with the provider's readers and expects the
 * now and next that the catalog itself gives. The setup runs once, in order, since the playlist
 * and the guide both come from the same catalog, and the tests only read the results. One fixed
 * moment goes into the file and the lookups, so both sides speak of the same time.
 */
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { buildPlaylistCatalog } from "../../provider";
import { XmltvGuide } from "../../provider/xmltv/xmltvGuide";
import { XmltvReader } from "../../provider/xmltv/xmltvReader";
import { buildCatalog } from "../catalog/buildCatalog";
import { programmesFrom } from "../catalog/guide";
import { buildPlaylist } from "./playlist";
import { buildXmltvFile, xmltvChannelId, xmltvRoles } from "./xmltv";

const catalog = buildCatalog();
const roles = xmltvRoles(catalog);
/**
 * Months count from 0, so this is 5 March, 18:20 UTC, written in the guide as 21:20 +0300.
 */
const nowMs = Date.UTC(2025, 2, 5, 18, 20);
const guideUrl = "http://127.0.0.1:9/xmltv.php?username=demo&password=pw";
const playlist = buildPlaylistCatalog(
  buildPlaylist(catalog, {
    baseUrl: "http://127.0.0.1:9",
    username: "demo",
    password: "pw",
    extension: "ts",
    plus: true,
    guideUrl,
  }),
);
const reader = new XmltvReader();
reader.write(gunzipSync(buildXmltvFile(catalog, nowMs)).toString("utf8"));
const guide = new XmltvGuide(reader.finish());

/**
 * Looks the channel up by name in the playlist, so the guide gets only what a playlist reader
 * would know: id, name and shift. Times become seconds to compare with panelNowNext.
 */
const nowNext = (streamId: number) => {
  const channel = playlist.channels.find(
    (c) => c.name === catalog.channelById.get(streamId)!.name,
  )!;
  const extras = playlist.extrasByStreamId.get(channel.streamId);
  return guide
    .upcoming(
      {
        epgChannelId: channel.epgChannelId,
        name: channel.name,
        shiftHours: extras?.guideShiftHours,
      },
      new Date(nowMs),
      2,
    )
    .map((p) => [p.title, p.start.getTime() / 1000, p.end.getTime() / 1000]);
};

const panelNowNext = (streamId: number) =>
  programmesFrom(catalog.channelById.get(streamId)!, nowMs / 1000, 2).map((p) => [
    p.title,
    p.start,
    p.end,
  ]);

describe("the demo panel's XMLTV guide read beside its playlist", () => {
  it("names the guide in the playlist header", () => {
    expect(playlist.guideUrls).toEqual([guideUrl]);
  });

  // The first guided channel plays neither role, as xmltvRoles takes the third and fourth.
  it.each([
    ["matched by tvg-id", catalog.channels.find((c) => c.epgChannelId)!.streamId],
    ["matched by name only", roles.nameOnly.streamId],
    ["shifted by tvg-shift", roles.shifted.streamId],
  ])("gives the panel's own now and next for a channel %s", (_, streamId) => {
    expect(nowNext(streamId)).toEqual(panelNowNext(streamId));
    // Two empty lists would be equal as well, so the length is checked too.
    expect(nowNext(streamId)).toHaveLength(2);
  });

  it("writes the tricky channels the tricky way", () => {
    expect(xmltvChannelId(roles.nameOnly, roles)).not.toBe(roles.nameOnly.epgChannelId);
    expect(playlist.extrasByStreamId.size).toBeGreaterThan(0);
    const shifted = playlist.channels.find((c) => c.name === roles.shifted.name)!;
    expect(playlist.extrasByStreamId.get(shifted.streamId)?.guideShiftHours).toBe(1);
    // Without its shift the channel would show the programme an hour later.
    const unshifted = guide.upcoming(
      { epgChannelId: shifted.epgChannelId, name: shifted.name },
      new Date(nowMs),
      1,
    );
    expect(unshifted[0].start.getTime() / 1000).not.toBe(
      panelNowNext(roles.shifted.streamId)[0][1],
    );
  });

  it("leaves channels without a guide out", () => {
    const bare = catalog.channels.find((c) => !c.epgChannelId)!;
    // buildXmltv writes no channel element for it either, so a match by name finds nothing.
    expect(nowNext(bare.streamId)).toEqual([]);
  });
});

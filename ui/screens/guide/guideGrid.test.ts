/*
 * Pins down the TV guide's pure helpers with plain values and no rendering. The initials and the
 * row paging are table-driven, and every row-paging case reads one shared index made by the live
 * screen's buildChannelIndex, so a change in how that groups channels shows up here too. The
 * window check uses UTC dates, which keeps it independent of the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../../../provider";
import { buildChannelIndex } from "../live/liveChannels";
import { guideGradient, guideInitials, guideRows, programmesInWindow } from "./guideGrid";

describe("guideInitials", () => {
  it.each([
    ["TR: TRT 1 HD", "T1"],
    ["TR:TRT Spor", "TS"],
    ["UK: BBC One HEVC", "BO"],
    ["beIN Sports 4K", "BS"],
    ["Sinema FHD hd", "S"],
    ["HD", "TV"],
    // Only a two-capital prefix is a country.
    ["tr: ilk kanal", "Tİ"],
    ["İstanbul Haber", "İH"],
    ["ışık tv", "IT"],
    ["Первый канал", "ПК"],
    ["HDTV Kanal", "HK"],
  ])("%s → %s", (name, initials) => {
    expect(guideInitials(name)).toBe(initials);
  });

  it("draws the gradient on the name's hue, lighter than the live screen's", () => {
    expect(guideGradient("A")).toBe(
      "linear-gradient(150deg, hsl(65, 50%, 40%), hsl(95, 50%, 24%))",
    );
  });
});

const channel = (n: number, categoryId: string | undefined): Channel => ({
  id: String(n),
  streamId: String(n),
  name: `Kanal ${n}`,
  categoryId,
});

describe("guideRows", () => {
  // Category "7" holds 55 channels, more than one page of 40 but less than two, so both a full and
  // a cut-short page can be tested.
  const channels = [
    ...Array.from({ length: 55 }, (_, i) => channel(i + 1, "7")),
    channel(100, "8"),
    channel(101, undefined),
  ];
  const index = buildChannelIndex(channels);

  // With channels 1 and 2 hidden, 55 - 2 = 53 remain and the page of 40 starts at channel 3:
  // hiding happens before the cut, so a page is still full.
  it.each([
    ["the first page of a large category", "7", [], 40, 40, 55, "1"],
    ["a second page", "7", [], 80, 55, 55, "1"],
    ["hidden channels left out and not counted", "7", ["1", "2"], 40, 40, 53, "3"],
    ["an unknown or virtual category", "__recent__", [], 40, 0, 0, undefined],
    ["no category", undefined, [], 40, 0, 0, undefined],
  ])("%s", (_name, categoryId, hidden, limit, rows, total, first) => {
    const result = guideRows(index, categoryId, new Set(hidden), limit);
    expect(result.rows).toHaveLength(rows);
    expect(result.total).toBe(total);
    expect(result.rows[0]?.streamId).toBe(first);
  });
});

describe("programmesInWindow", () => {
  it("keeps programmes that overlap the window, not those that only touch it", () => {
    const at = (h: number) => new Date(Date.UTC(2024, 0, 1, h));
    const p = (from: number, to: number) => ({
      channelId: "1",
      title: `${from}`,
      start: at(from),
      end: at(to),
    });
    const window = { start: at(14).getTime(), end: at(19).getTime() };
    // 12-14 ends exactly when the window opens and 19-20 starts exactly when it closes, so both
    // drop out.
    const kept = programmesInWindow([p(12, 14), p(13, 15), p(18, 19), p(19, 20)], window);
    expect(kept.map((item) => item.title)).toEqual(["13", "18"]);
  });
});

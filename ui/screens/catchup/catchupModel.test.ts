/*
 * Tests the catch-up rules as plain functions, with no rendering and no real clock. One index of
 * six channels serves the search and label cases, and a fixed day with a fixed `now` serves the
 * programme cases, so each expected list follows from the data beside it.
 */
import { describe, expect, it } from "vitest";
import type { Channel, EpgProgramme } from "../../../provider";
import {
  archivedProgrammes,
  buildArchiveIndex,
  channelChipLabel,
  programmeMinutes,
  searchArchive,
} from "./catchupModel";

/**
 * `extra` is spread last, so a case can override the default `catchup: true`.
 */
const channel = (id: string, name: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  streamId: id,
  name,
  catchup: true,
  ...extra,
});

describe("archived channels", () => {
  // Channel 4 is dropped for having no archive and 5 by the hidden test, so neither "kapalı" nor
  // "sinema" can find anything below.
  const index = buildArchiveIndex(
    [
      channel("1", "TRT 1 HD", { catchupDays: 3 }),
      channel("2", "beIN Sports"),
      channel("3", "İZMİR TV"),
      channel("4", "Kapalı", { catchup: false }),
      channel("5", "Gizli Sinema"),
      channel("6", "ISPARTA Haber"),
    ],
    (item) => item.streamId === "5",
  );

  // Both "izmir" and "İzmir" must find "İZMİR TV", and "isparta" must find "ISPARTA Haber", so the
  // fold has to level the dotted and dotless capital I.
  it.each([
    ["", ["1", "2", "3", "6"]],
    ["   ", ["1", "2", "3", "6"]],
    ["bein", ["2"]],
    [" izmir ", ["3"]],
    ["İzmir", ["3"]],
    ["isparta", ["6"]],
    ["sinema", []],
    ["kapalı", []],
  ])("search %j lists %j", (search, ids) => {
    expect(searchArchive(index, search).map((item) => item.streamId)).toEqual(ids);
  });

  it("shows the days a channel keeps only when it says", () => {
    expect(channelChipLabel(index.channels[0])).toBe("TRT 1 HD · 3g");
    expect(channelChipLabel(index.channels[1])).toBe("beIN Sports");
  });
});

describe("archivedProgrammes", () => {
  // The window is given in UTC instead of coming from dayWindow, so the result does not depend on
  // the machine's time zone.
  const day = { start: Date.UTC(2024, 0, 10), end: Date.UTC(2024, 0, 11) };
  const at = (h: number, m = 0) => Date.UTC(2024, 0, 10, h, m);
  const p = (title: string, from: number, to: number, hasArchive = true): EpgProgramme => ({
    channelId: "1",
    title,
    start: new Date(from),
    end: new Date(to),
    hasArchive,
  });
  const now = at(15);

  it("keeps archived programmes of the day that have ended, in start order", () => {
    const guide = [
      p("akşam", at(20), at(21)),
      p("bitti", at(13), at(14, 59)),
      p("sabah", at(8), at(9)),
      p("sürüyor", at(14, 30), at(16)),
      p("arşivsiz", at(10), at(11), false),
      p("dünden", day.start - 3_600_000, day.start + 1_800_000),
      p("gece yarısı", day.start, day.start + 3_600_000),
    ];
    // "gece yarısı" begins exactly at the day's start and counts; "dünden" began half an hour
    // before it and does not, though it ends within the day.
    expect(archivedProgrammes(guide, day, now).map((item) => item.title)).toEqual([
      "gece yarısı",
      "sabah",
      "bitti",
    ]);
  });

  // The end must be strictly before `now`: 14:59 passes at 15:00, while 15:00 itself does not.
  it("lists a programme that ended a minute ago but not one ending now", () => {
    const guide = [p("az önce", at(14), at(14, 59)), p("şimdi biten", at(14), now)];
    expect(archivedProgrammes(guide, day, now).map((item) => item.title)).toEqual(["az önce"]);
  });

  // 89.6 rounds up to 90; 0.4 rounds to 0 and is raised to the minimum of 1.
  it.each([
    [89.6, 90],
    [0.4, 1],
    [30, 30],
  ])("a programme of %s minutes plays for %s", (minutes, expected) => {
    expect(programmeMinutes(p("x", at(1), at(1) + minutes * 60_000))).toBe(expected);
  });
});

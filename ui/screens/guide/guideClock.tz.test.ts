// Runs under Europe/Istanbul and Europe/Berlin (see the test projects); local times below are
// built on the zone of the run, instants in UTC.
import { describe, expect, it } from "vitest";
import type { EpgProgramme, Source } from "../../../provider";
import { timeshiftStart } from "../../../provider";
import { catchupWatchPath, dayChipLabel, dayWindow } from "../catchup/catchupModel";
import {
  blockPlace,
  blockTimeLine,
  guideWindow,
  hourLabels,
  isOnNow,
  nowLinePercent,
} from "./guideGrid";

/**
 * Has to be one of the keys of `dayLengths`; any other zone would leave the day-length test
 * without a table.
 */
const zone = process.env.TZ!;
/**
 * Takes the month from 1, unlike `Date`, and reads the parts in the zone of the run, so the same
 * call gives different instants in the two projects.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();
/**
 * `extra` is spread last, so a test can replace any default, such as the title.
 */
const programme = (start: number, end: number, extra: Partial<EpgProgramme> = {}) => ({
  channelId: "1",
  title: "Haberler",
  start: new Date(start),
  end: new Date(end),
  ...extra,
});

// The expectations below depend on the zone. This fails plainly if the `TZ` setting did not take
// effect.
it("runs in the zone of its project", () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
});

describe("guide grid at a fixed clock", () => {
  const at1437 = local(2024, 12, 21, 14, 37);

  // The last column is null where the hour labels are not compared. The night window crosses
  // midnight, so its end and most of its labels belong to the next day.
  it.each([
    ["now", at1437, "14:00", "19:00", ["14:00", "15:00", "16:00", "17:00", "18:00"]],
    ["evening", at1437, "18:00", "23:00", ["18:00", "19:00", "20:00", "21:00", "22:00"]],
    ["night", at1437, "23:00", "04:00", ["23:00", "00:00", "01:00", "02:00", "03:00"]],
    // Evening and night are today's, before and after they begin.
    ["evening", local(2024, 12, 21, 22, 10), "18:00", "23:00", null],
    ["night", local(2024, 12, 21, 0, 30), "23:00", "04:00", null],
  ] as const)("%s at %s", (preset, now, start, end, labels) => {
    const window = guideWindow(preset, now);
    // The "h23" cycle writes midnight as 00:00, where another cycle could give 24:00.
    const clock = (ms: number) =>
      new Intl.DateTimeFormat("tr-TR", {
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      }).format(ms);
    expect([clock(window.start), clock(window.end)]).toEqual([start, end]);
    expect(window.end - window.start).toBe(5 * 3_600_000);
    // The start has to fall on the day of `now`. At 00:30 the night window is therefore the one
    // beginning at 23:00 that same day, not the one begun the evening before.
    expect(new Date(window.start).getDate()).toBe(new Date(now).getDate());
    if (labels) expect(hourLabels(window)).toEqual(labels);
  });

  it("puts the now-line at 12.33 % at 14:37 and none in the evening window at 15:00", () => {
    // 37 minutes of 300 is 12.33 %.
    expect(nowLinePercent(guideWindow("now", at1437), at1437)?.toFixed(2)).toBe("12.33");
    const at1500 = local(2024, 12, 21, 15, 0);
    expect(nowLinePercent(guideWindow("evening", at1500), at1500)).toBeNull();
  });

  // The window is 300 minutes long and blocks are cut at its edges. 13:30–15:00 keeps 60 minutes
  // from 14:00, so width 20; 18:00–20:00 begins at 240 / 300, so left 80, and is cut at 19:00 to
  // width 20.
  it.each([
    // from, to, left %, width %
    [local(2024, 12, 21, 13, 30), local(2024, 12, 21, 15, 0), 0, 20],
    [local(2024, 12, 21, 15, 0), local(2024, 12, 21, 16, 30), 20, 30],
    [local(2024, 12, 21, 18, 0), local(2024, 12, 21, 20, 0), 80, 20],
    [local(2024, 12, 21, 12, 0), local(2024, 12, 21, 21, 0), 0, 100],
  ])("a programme %s–%s in the 14:00 window", (start, end, left, width) => {
    const place = blockPlace(programme(start, end), guideWindow("now", at1437));
    expect(place.left).toBeCloseTo(left, 6);
    expect(place.width).toBeCloseTo(width, 6);
  });

  it("marks only the running programme as now, in no window but the time", () => {
    const running = programme(local(2024, 12, 21, 14, 0), local(2024, 12, 21, 15, 0));
    const later = programme(local(2024, 12, 21, 19, 0), local(2024, 12, 21, 20, 0));
    expect(blockTimeLine(running, at1437)).toBe("14:00 · Şimdi");
    expect(blockTimeLine(later, at1437)).toBe("19:00");
    const at1500 = local(2024, 12, 21, 15, 0);
    // Ends at 15:00: no longer on at 15:00.
    expect(isOnNow(running, at1500)).toBe(false);
  });
});

// Berlin moves its clocks on these days; Istanbul keeps one offset all year.
const dayLengths: Record<string, [string, number, number][]> = {
  "Europe/Berlin": [
    ["spring forward", local(2024, 3, 31, 12), 23],
    ["fall back", local(2024, 10, 27, 12), 25],
    ["ordinary", local(2024, 12, 21, 12), 24],
  ],
  "Europe/Istanbul": [
    ["spring date", local(2024, 3, 31, 12), 24],
    ["autumn date", local(2024, 10, 27, 12), 24],
    ["ordinary", local(2024, 12, 21, 12), 24],
  ],
};

describe("catch-up days", () => {
  // Noon stands well clear of the clock change in the night. The length then comes from the two
  // midnights: 23 hours when Berlin skips one, 25 when it repeats one.
  it.each(dayLengths[zone])("the %s day runs midnight to midnight (%s)", (_name, noon, hours) => {
    const day = dayWindow(0, noon);
    expect(new Date(day.start).getHours()).toBe(0);
    expect(new Date(day.end).getHours()).toBe(0);
    expect((day.end - day.start) / 3_600_000).toBe(hours);
  });

  it("steps back by calendar days across a clock change", () => {
    // The Monday after Berlin's spring change, six days back lands on the Tuesday before it.
    const monday = local(2024, 4, 1, 9);
    // Subtracting 24 hours at a time would slip here: from Monday's midnight it crosses the
    // 23-hour Sunday and lands at 23:00 on Saturday.
    for (let back = 0; back < 7; back += 1) {
      const day = dayWindow(back, monday);
      // `Date` rolls days below 1 into the month before: six days back gives day -5 of April,
      // which is 26 March.
      expect(new Date(day.start).getDate()).toBe(new Date(2024, 3, 1 - back).getDate());
      expect(new Date(day.start).getHours()).toBe(0);
      // Each earlier day must end exactly where the following one starts, so a programme at
      // midnight falls into neither a gap nor two days. Today has no later day to compare with.
      expect(day.end).toBe(
        back === 0 ? dayWindow(0, monday).end : dayWindow(back - 1, monday).start,
      );
    }
  });

  // Today and yesterday have names of their own; from two days back the label is the date with its
  // weekday.
  it.each([
    [0, "Bugün"],
    [1, "Dün"],
    [2, "19 Ara Perşembe"],
    [6, "15 Ara Pazar"],
  ])("labels %s days back %s", (back, label) => {
    expect(dayChipLabel(back, local(2024, 12, 21, 10))).toBe(label);
  });
});

describe("catch-up start on the panel's clock", () => {
  // 18:07 UTC: 21:07 in Istanbul, 19:07 in Berlin (winter time).
  const start = new Date(Date.UTC(2024, 2, 5, 18, 7));
  // The expected text when the panel's zone is missing or unknown: the start is then written in
  // the zone of the run.
  const device = zone === "Europe/Istanbul" ? "2024-03-05:21-07" : "2024-03-05:19-07";

  // One instant, 18:07 UTC, written on different clocks. An unknown zone name has to give the
  // fallback text instead of throwing.
  it.each([
    ["a panel in Istanbul", "Europe/Istanbul", "2024-03-05:21-07"],
    ["a panel in Berlin", "Europe/Berlin", "2024-03-05:19-07"],
    ["a panel in New York, the day before", "America/New_York", "2024-03-05:13-07"],
    ["a panel that names no zone", undefined, device],
    ["a panel with an unknown zone", "Mars/Olympus", device],
  ])("%s", (_name, panelZone, text) => {
    expect(timeshiftStart(start, panelZone)).toBe(text);
  });

  it("writes the player link with the panel's start and percent-encoded blanks", () => {
    const source: Source = {
      id: 3,
      type: "xtream",
      name: "P",
      host: "http://panel.test",
      username: "ali veli",
      password: "p+w",
    };
    const channel = { id: "7", streamId: "7", name: "TRT 1", catchup: true };
    // Lasts 89.6 minutes, which the link below shows as 90: the length is written in whole
    // minutes.
    const past = programme(start.getTime(), start.getTime() + 89.6 * 60_000, { title: "Dizi" });
    const path = catchupWatchPath(source, channel, past, "Europe/Istanbul");
    // `URLSearchParams` would read a plus as a blank, so blanks must be written as %20 and the
    // plus in the password must be escaped.
    expect(path).not.toContain("+");
    const query = new URLSearchParams(path.slice(path.indexOf("?") + 1));
    expect([...query.keys()]).toEqual(["kind", "id", "name", "src"]);
    expect(query.get("name")).toBe("TRT 1 · Dizi");
    // `get` removes the query's own encoding. The %20 and %2B that remain belong to the stream
    // address, whose user name and password were encoded before being put into the link.
    expect(query.get("src")).toBe(
      "http://panel.test/timeshift/ali%20veli/p%2Bw/90/2024-03-05:21-07/7.m3u8",
    );
  });
});

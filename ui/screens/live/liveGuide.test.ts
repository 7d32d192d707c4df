/*
 * Checks how a channel's programmes are split into the current one and those to come, how far the
 * current one has run, and how a time prints. Times are built from one fixed day and "now" is
 * passed in, so the real clock plays no part. A start at the epoch stands for a programme without
 * a time.
 */
import { describe, expect, it } from "vitest";
import type { EpgProgramme } from "../../../provider";
import { formatClock, guideProgress, splitGuide } from "./liveGuide";

/**
 * Built in local time, the zone formatClock prints in, so the expected texts hold in whatever zone
 * the tests run. Month 0 is January.
 */
const at = (hh: number, mm = 0) => new Date(2026, 0, 10, hh, mm).getTime();
const programme = (title: string, start: number, end: number): EpgProgramme => ({
  channelId: "c",
  title,
  start: new Date(start),
  end: new Date(end),
});

describe("splitGuide", () => {
  const now = at(12, 30);

  // "Sabah" ended at 10:00 and is dropped; the other two are sorted by start.
  it("takes the running programme as current and later ones as upcoming, in start order", () => {
    const entries = [
      programme("Akşam", at(18), at(19)),
      programme("Öğle", at(12), at(13)),
      programme("Sabah", at(9), at(10)),
      programme("Öğleden sonra", at(13), at(14)),
    ];
    const { current, upcoming } = splitGuide(entries, now);
    expect(current?.title).toBe("Öğle");
    expect(upcoming.map((p) => p.title)).toEqual(["Öğleden sonra", "Akşam"]);
  });

  it("skips entries starting at the epoch", () => {
    const { current, upcoming } = splitGuide(
      [programme("Zamansız", 0, 0), programme("Gece", at(22), at(23))],
      now,
    );
    expect(current?.title).toBe("Gece");
    expect(upcoming).toEqual([]);
  });

  it("shows the first of an all-future guide as now, at progress 0, the rest as next", () => {
    const entries = [programme("Bir", at(14), at(15)), programme("İki", at(15), at(16))];
    const { current, upcoming } = splitGuide(entries, now);
    expect(current?.title).toBe("Bir");
    expect(guideProgress(current!, now)).toBe(0);
    expect(upcoming.map((p) => p.title)).toEqual(["İki"]);
  });

  // No programme is running, so the first is taken. At 12:30 it would stand at 450 percent, which
  // is capped at 100.
  it("shows the first of an all-past guide as now, with a full bar and nothing next", () => {
    const entries = [programme("Dün", at(8), at(9)), programme("Sabah", at(9), at(10))];
    const { current, upcoming } = splitGuide(entries, now);
    expect(current?.title).toBe("Dün");
    expect(guideProgress(current!, now)).toBe(100);
    expect(upcoming).toEqual([]);
  });

  it("has nothing for an empty or missing guide", () => {
    expect(splitGuide(undefined, now)).toEqual({ current: undefined, upcoming: [] });
  });
});

describe("guideProgress", () => {
  // Half of an hour gives 50. Equal start and end would divide by zero, so 0 is returned first.
  it.each([
    [at(12), at(13), at(12, 30), 50],
    [at(12), at(12), at(12, 30), 0],
    [0, at(13), at(12, 30), 0],
  ])("from %i to %i at %i is %i", (start, end, now, percent) => {
    expect(guideProgress(programme("p", start, end), now)).toBe(percent);
  });
});

describe("formatClock", () => {
  it("prints 24-hour times with two digits each, nothing for the epoch", () => {
    expect(formatClock(new Date(at(21, 5)))).toBe("21:05");
    expect(formatClock(new Date(at(0, 7)))).toBe("00:07");
    expect(formatClock(new Date(0))).toBe("");
  });
});

/*
 * Checks the guide of one fixed channel at one fixed time: programmes must join without gaps, and
 * different windows must agree on the schedule. The clock is not read, so results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from "vitest";
import { programmesBetween, programmesFrom } from "./guide";
import type { DemoChannel } from "../types";

const channel: DemoChannel = {
  streamId: 7,
  num: 7,
  name: "Gündem HD",
  categoryId: 2,
  epgChannelId: "kanal7.demo",
  archiveDays: 3,
  hasLogo: true,
  stream: "live",
  theme: "Haber",
};
const now = 1_800_000_123;

describe("programmesBetween", () => {
  it("covers the window without gaps or overlaps, across six-hour blocks", () => {
    const list = programmesBetween(channel, now - 86_400, now + 86_400);
    expect(list[0].start).toBeLessThanOrEqual(now - 86_400);
    expect(list[list.length - 1].end).toBeGreaterThanOrEqual(now + 86_400);
    for (let i = 1; i < list.length; i += 1) expect(list[i].start).toBe(list[i - 1].end);
    for (const programme of list) expect(programme.title).not.toBe("");
  });

  it("gives the same schedule for overlapping windows", () => {
    const wide = programmesBetween(channel, now - 7200, now + 7200);
    // Programmes start on multiples of 900 seconds and `now` is 123 seconds past one, so this
    // minute cannot touch two programmes.
    const narrow = programmesBetween(channel, now, now + 60);
    expect(wide).toEqual(expect.arrayContaining(narrow));
    expect(narrow).toHaveLength(1);
  });

  it("is empty for a channel without a guide", () => {
    expect(programmesBetween({ ...channel, epgChannelId: undefined }, now, now + 3600)).toEqual([]);
  });
});

describe("programmesFrom", () => {
  // A six-hour block holds at most 12 programmes, so a count of 40 also tests the joins between
  // blocks.
  it.each([1, 8, 40])("starts with the programme on air and gives %i in order", (count) => {
    const list = programmesFrom(channel, now, count);
    expect(list).toHaveLength(count);
    expect(list[0].start).toBeLessThanOrEqual(now);
    expect(list[0].end).toBeGreaterThan(now);
    for (let i = 1; i < list.length; i += 1) expect(list[i].start).toBe(list[i - 1].end);
  });
});

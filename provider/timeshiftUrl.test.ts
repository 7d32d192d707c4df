/*
 * Compares timeshiftUrl's output with whole or partial addresses. No panel zone is passed, so the
 * start is written from the Date's local fields, and since the dates are built from local fields
 * too, the results hold in whatever zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { timeshiftUrl } from "./timeshiftUrl";
import type { Source } from "./types";

const source: Source = {
  type: "xtream",
  name: "x",
  host: "http://panel.tv/",
  port: 8080,
  username: "ali",
  password: "gizli",
};

describe("timeshiftUrl", () => {
  it("builds the catch-up address in local time", () => {
    // Months count from 0, so 2 is March and comes out as 03.
    const start = new Date(2024, 2, 5, 21, 7);
    expect(timeshiftUrl(source, "101", start, 60)).toBe(
      "http://panel.tv:8080/timeshift/ali/gizli/60/2024-03-05:21-07/101.m3u8",
    );
  });

  it("writes morning hours and minutes with two digits", () => {
    const start = new Date(2024, 0, 9, 9, 5);
    expect(timeshiftUrl(source, "1", start, 30)).toContain("/2024-01-09:09-05/");
  });

  // NaN has to be caught before Math.max, which would return NaN; -10 is finite and is raised to 1
  // there.
  it.each([
    [0.4, 1],
    [0, 1],
    [-10, 1],
    [2.5, 3],
    [44.49, 44],
    [Number.NaN, 1],
  ])("a duration of %d minutes becomes %d", (minutes, expected) => {
    const url = timeshiftUrl(source, "1", new Date(2024, 0, 1, 0, 0), minutes);
    expect(url).toContain(`/gizli/${expected}/`);
  });

  it("percent-encodes credentials, unlike stream URLs", () => {
    const odd = { ...source, username: "a&b#c", password: "ş/ü" };
    expect(timeshiftUrl(odd, "7", new Date(2024, 0, 1, 0, 0), 10)).toBe(
      "http://panel.tv:8080/timeshift/a%26b%23c/%C5%9F%2F%C3%BC/10/2024-01-01:00-00/7.m3u8",
    );
  });

  it("uses empty texts for missing fields", () => {
    const bare: Source = { type: "xtream", name: "x" };
    expect(timeshiftUrl(bare, "7", new Date(2024, 0, 1, 0, 0), 10)).toBe(
      "/timeshift///10/2024-01-01:00-00/7.m3u8",
    );
  });
});

/*
 * Checks that only text starting with a YYYY-MM-DD date is reordered, losing any time after it,
 * and that other text comes back as given.
 */
import { describe, expect, it } from "vitest";
import { formatDayMonthYear } from "./dayMonthYear";

describe("formatDayMonthYear", () => {
  it.each([
    ["1970-01-31", "31.01.1970"],
    ["2001-12-05T00:00:00Z", "05.12.2001"],
    ["1970", "1970"],
    ["1970-1-31", "1970-1-31"],
    ["31.01.1970", "31.01.1970"],
    ["", ""],
  ])("%j is shown as %j", (text, shown) => {
    expect(formatDayMonthYear(text)).toBe(shown);
  });
});

/*
 * Pins the catch-up start format: a good stamp gives local epoch milliseconds, while impossible
 * dates, other separators, missing zero padding and empty text give undefined.
 */
import { describe, expect, it } from "vitest";
import { parseTimeshiftStart } from "./routes";

describe("parseTimeshiftStart", () => {
  it("reads the local start time of a catch-up URL", () => {
    expect(parseTimeshiftStart("2024-03-05:09-07")).toBe(new Date(2024, 2, 5, 9, 7).getTime());
  });

  it.each([
    "2024-02-30:10-00",
    "2024-13-01:10-00",
    "2024-03-05:24-00",
    "2024-03-05:10-60",
    "2024-03-05 10:00",
    "",
    "2024-3-5:9-7",
  ])("refuses %j", (text) => {
    expect(parseTimeshiftStart(text)).toBeUndefined();
  });
});

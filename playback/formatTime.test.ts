/*
 * Pins the rounding down (59.9 reads 0:59) and the 0:00 shown for negative, NaN and string input.
 */
import { describe, expect, it } from "vitest";
import { formatTime } from "./formatTime";

describe("formatTime", () => {
  it.each([
    [3909, "1:05:09"],
    [309, "5:09"],
    [0, "0:00"],
    [59.9, "0:59"],
    [3600, "1:00:00"],
    [-4, "0:00"],
    [Number.NaN, "0:00"],
    ["12", "0:00"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

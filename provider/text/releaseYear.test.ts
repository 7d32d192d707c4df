/*
 * Pairs release texts with the year releaseYear must give, or undefined.
 */
import { describe, expect, it } from "vitest";
import { releaseYear } from "./releaseYear";

describe("releaseYear", () => {
  // 20190501 gives 2019 because the leading match needs no word edge, but the 2019 within 120190
  // has digits on both sides.
  it.each([
    ["2019-05-01", "2019"],
    ["2019", "2019"],
    ["  2010-07-16 ", "2010"],
    ["05/01/2019", "2019"],
    ["Mayıs 1999", "1999"],
    ["1234 yılı", "1234"],
    ["12/05/19", undefined],
    ["no 120190", undefined],
    ["201", undefined],
    ["20190501", "2019"],
    ["yapım 3019", undefined],
    ["", undefined],
    [undefined, undefined],
    [null, undefined],
  ])("%j gives %j", (text, year) => {
    expect(releaseYear(text)).toBe(year);
  });
});

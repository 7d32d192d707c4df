/*
 * Checks the conversion from page rectangle to window box, including rounding, the one-pixel
 * minimum and unusable ratios.
 */
import { describe, expect, it } from "vitest";
import { videoBounds } from "./videoBounds";

describe("videoBounds", () => {
  // The content offset is not scaled, only the rectangle is: at 1.25, x is 2 + 101 × 1.25 =
  // 128.25, so 128, and the height is 187 × 1.25 = 233.75, so 234. Ratios of 0 and NaN count as 1.
  it.each([
    [
      { x: 0, y: 0 },
      { x: 10, y: 20, width: 640, height: 360 },
      1,
      { x: 10, y: 20, width: 640, height: 360 },
    ],
    [
      { x: 5, y: 30 },
      { x: 10.4, y: 20.5, width: 639.6, height: 359.5 },
      1,
      { x: 15, y: 51, width: 640, height: 360 },
    ],
    [{ x: 0, y: 0 }, { x: 3, y: 3, width: 0.4, height: 0 }, 1, { x: 3, y: 3, width: 1, height: 1 }],
    [
      { x: 0, y: 0 },
      { x: 100, y: 50, width: 640, height: 360 },
      1.5,
      { x: 150, y: 75, width: 960, height: 540 },
    ],
    [
      { x: 2, y: 40 },
      { x: 101, y: 33, width: 333, height: 187 },
      1.25,
      { x: 128, y: 81, width: 416, height: 234 },
    ],
    [
      { x: 0, y: 0 },
      { x: 10, y: 10, width: 100, height: 100 },
      0,
      { x: 10, y: 10, width: 100, height: 100 },
    ],
    [
      { x: 0, y: 0 },
      { x: 10, y: 10, width: 100, height: 100 },
      Number.NaN,
      { x: 10, y: 10, width: 100, height: 100 },
    ],
  ])("at %j, %j × %s gives %j", (content, rect, ratio, box) => {
    expect(videoBounds(content, rect, ratio)).toEqual(box);
  });
});

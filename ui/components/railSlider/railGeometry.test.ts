/*
 * Checks the arrow arithmetic on plain numbers, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { arrowTop, railOverflows, railStep } from "./railGeometry";

describe("rail geometry", () => {
  it.each([
    [1000, 1000, false],
    [1004, 1000, false],
    [1005, 1000, true],
    [0, 0, false],
  ])("content %i in %i overflows: %s", (scroll, client, expected) => {
    expect(railOverflows(scroll, client)).toBe(expected);
  });

  it("centres the arrows on the artwork, 85 px down until it is measured", () => {
    // The artwork starts 10 px below the track's top and its middle is 120 further down: 110 - 100
    // + 240 / 2 = 130.
    expect(arrowTop({ top: 110, height: 240 }, 100)).toBe(130);
    // A box without height counts as unmeasured.
    expect(arrowTop({ top: 0, height: 0 }, 0)).toBe(85);
    expect(arrowTop(undefined, 0)).toBe(85);
  });

  it("steps by 0.85 of the visible width either way", () => {
    expect(railStep(1000, 1)).toBe(850);
    expect(railStep(1000, -1)).toBe(-850);
  });
});

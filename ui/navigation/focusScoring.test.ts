/*
 * Checks the movement geometry on bare rectangles, so no page or layout is needed. Each row of the
 * first table hands a fixed focused box and a candidate list to pickInDirection and names the
 * winning index, or -1 for none. A separate case covers boxes the size of whole groups, and the
 * last tables check how a key name or its numeric code is read. Nothing is shared but constant
 * boxes, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  arrowDirection,
  isBackKey,
  pickInDirection,
  type Box,
  type Direction,
} from "./focusScoring";

const box = (left: number, top: number, width = 100, height = 50): Box => ({
  left,
  top,
  width,
  height,
});

// A focused card at (200, 200), 100 × 50.
const focused = box(200, 200);

describe("pickInDirection", () => {
  // Focused centre is (250, 225). In the first row the lower card scores 130 + 2 × 60 = 250 and
  // the aligned one 300, yet index 1 wins because alignment is decided before score.
  it.each<[string, Box[], Direction, boolean, number]>([
    [
      "right: the aligned card beats a nearer-scored one below",
      [box(330, 260), box(500, 200)],
      "right",
      false,
      1,
    ],
    ["right: nearest aligned along the way wins", [box(600, 210), box(330, 190)], "right", true, 1],
    ["right, strict: a card of the next row is never reached", [box(330, 260)], "right", true, -1],
    [
      "right, loose: the best score when nothing is aligned",
      [box(330, 400), box(330, 260)],
      "right",
      false,
      1,
    ],
    ["an overlap of exactly 2 px does not align", [box(330, 248)], "right", true, -1],
    ["an overlap of 3 px aligns", [box(330, 247)], "right", true, 0],
    [
      "left ignores candidates whose centre is within 2 px",
      [box(199, 200), box(50, 200)],
      "left",
      true,
      1,
    ],
    [
      "up: an aligned candidate beats a better-scored one",
      [box(290, 40), box(150, 120, 40)],
      "up",
      false,
      0,
    ],
    [
      "down: equal distances go to the earlier candidate",
      [box(200, 300), box(200, 300)],
      "down",
      true,
      0,
    ],
    ["down: score is main + 2 × cross", [box(500, 330), box(320, 400)], "down", false, 1],
    ["nothing in the direction", [box(50, 200), box(200, 50)], "right", false, -1],
  ])("%s", (_name, candidates, direction, strict, expected) => {
    expect(pickInDirection(focused, candidates, direction, strict)).toBe(expected);
  });

  // From centre (240, 50), low scores 160 + 2 × 140 = 440 and rail 510 + 2 × 10 = 530. Rail still
  // wins, since it shares 40 px of height with the focused box and low shares none.
  it("scores neighbouring groups: an overlapping group wins over a lower, better-scored one", () => {
    const rail = box(300, 0, 900, 80); // overlaps the focused element's height
    const low = box(300, 90, 200, 200);
    expect(pickInDirection(box(200, 30, 80, 40), [low, rail], "right", false)).toBe(1);
  });
});

describe("key names", () => {
  it.each([
    ["ArrowLeft", 0, "left"],
    ["Unidentified", 39, "right"],
    ["Unidentified", 38, "up"],
    ["ArrowDown", 40, "down"],
    ["a", 65, null],
  ])("%s / %i is %s", (key, code, direction) => {
    expect(arrowDirection(key, code)).toBe(direction);
  });

  it.each([
    ["Escape", 27, true],
    ["GoBack", 0, true],
    ["Unidentified", 461, true],
    ["Unidentified", 10009, true],
    ["Backspace", 8, true],
    ["Enter", 13, false],
  ])("%s / %i is a Back key: %s", (key, code, back) => {
    expect(isBackKey(key, code)).toBe(back);
  });
});

/*
 * Checks the picture-less look of a name: its hue, the gradient built on that hue, and its
 * initials.
 */
import { describe, expect, it } from "vitest";
import { initialsOf, nameGradient, nameHue } from "./nameLook";

describe("nameHue", () => {
  it.each([
    ["", 0],
    ["A", 65],
    ["AB", 281],
    // 65×31+66 = 2081 → 281; 281×31+67 = 8778 → 138
    ["ABC", 138],
  ])("%j gives %i", (name, hue) => {
    expect(nameHue(name)).toBe(hue);
  });

  // The remainder is taken after every code unit, so the length of the name cannot push the hue to
  // 360 or beyond.
  it("stays inside the colour wheel for long non-Latin names", () => {
    const hue = nameHue("Şükrü Özyıldız 山田太郎 Наталья".repeat(20));
    expect(hue).toBeGreaterThanOrEqual(0);
    expect(hue).toBeLessThan(360);
  });
});

// "Ece" runs 69, then 69×31+99 = 2238 → 78, then 78×31+101 = 2519 → 359.
describe("nameGradient", () => {
  it.each([
    ["ABC", "hsl(138, 50%, 38%), hsl(168, 50%, 22%)"],
    // "Ece" is hue 359: the second stop wraps round to 29.
    ["Ece", "hsl(359, 50%, 38%), hsl(29, 50%, 22%)"],
  ])("%j puts the second stop 30 degrees further on", (name, stops) => {
    expect(nameGradient(name)).toContain(stops);
  });
});

// Turkish upper-casing turns "i" into "İ", and "𝒜" takes two UTF-16 units, so cutting by unit
// would leave half a character.
describe("initialsOf", () => {
  it.each([
    ["Leonardo DiCaprio", "LD"],
    ["  ismail   yılmaz  ", "İY"],
    ["Cher", "C"],
    ["Jean Claude Van Damme", "JC"],
    ["山田 太郎", "山太"],
    ["𝒜lice Bob", "𝒜B"],
    ["", "?"],
    ["   ", "?"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

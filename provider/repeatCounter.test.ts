import { describe, expect, it } from "vitest";
import { RepeatCounter } from "./repeatCounter";

describe("RepeatCounter", () => {
  it("counts each key's earlier sightings through the table's growth", () => {
    const counter = new RepeatCounter();
    const keys = Array.from({ length: 20_000 }, (_, i) => `channel${i}.tr`);
    expect(keys.map((key) => counter.next(key)).every((seen) => seen === 0)).toBe(true);
    // Every third key again, twice, after the table has grown many times.
    for (let i = 0; i < keys.length; i += 3) expect(counter.next(keys[i])).toBe(1);
    for (let i = 0; i < keys.length; i += 3) expect(counter.next(keys[i])).toBe(2);
    expect(counter.next(keys[1])).toBe(1);
    expect(counter.next("")).toBe(0);
    expect(counter.next("")).toBe(1);
  });

  it("keeps colliding keys apart, also past its probe limit", () => {
    // "Aa" and "BB" hash alike, and so does every string made of those pairs.
    const counter = new RepeatCounter();
    const keys = Array.from({ length: 200 }, (_, n) =>
      Array.from({ length: 8 }, (_, bit) => ((n >> bit) & 1 ? "Aa" : "BB")).join(""),
    );
    for (const key of keys) expect(counter.next(key)).toBe(0);
    // Enough other keys to rebuild the table while the colliding ones sit in it.
    for (let i = 0; i < 3000; i += 1) counter.next(`k${i}`);
    for (const key of keys) expect(counter.next(key)).toBe(1);
    expect(counter.next(keys[199])).toBe(2);
  });
});

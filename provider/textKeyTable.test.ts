/*
 * Exercises TextKeyTable by adding keys and then finding them as ranges inside longer texts. The
 * end of a range is exclusive, and a miss is undefined, which also covers a key that found no free
 * slot within its probes.
 */
import { describe, expect, it } from "vitest";
import { TextKeyTable } from "./textKeyTable";

describe("TextKeyTable", () => {
  const table = new TextKeyTable<number>();
  table.add("Spor", 1);
  table.add("Spor HD", 2);
  table.add("", 3);

  it.each<[string, string, number, number, number | undefined]>([
    ["a key in the middle of a text", 'group-title="Spor",X', 13, 17, 1],
    ["a longer key that starts alike", "xSpor HDx", 1, 8, 2],
    ["a shorter text than any key", "Spo", 0, 3, undefined],
    ["a text that only starts with a key", "Spor!", 0, 5, undefined],
    ["another case", "spor", 0, 4, undefined],
    ["the empty key", 'a=""', 3, 3, 3],
  ])("%s", (_case, text, start, end, expected) => {
    expect(table.find(text, start, end)).toBe(expected);
  });

  it("keeps thousands of keys through its growth", () => {
    const many = new TextKeyTable<number>();
    // The slots double once keys fill more than half of them, from 1024 at the 513th key up to
    // 16384, and each rebuild places the kept keys anew.
    for (let i = 0; i < 5000; i += 1) many.add(`Grup ${i}`, i);
    const text = Array.from({ length: 5000 }, (_, i) => `Grup ${i}`).join(",");
    let at = 0;
    for (let i = 0; i < 5000; i += 1) {
      const end = text.indexOf(",", at) < 0 ? text.length : text.indexOf(",", at);
      expect(many.find(text, at, end)).toBe(i);
      at = end + 1;
    }
    expect(many.find("Grup 5000", 0, 9)).toBeUndefined();
  });

  it("never answers with another key's value when keys collide", () => {
    // "Aa" and "BB" hash alike, and so does every string made of those pairs.
    const colliding = new TextKeyTable<string>();
    const keys: string[] = [];
    for (let n = 0; n < 64; n += 1) {
      const key = Array.from({ length: 6 }, (_, bit) => ((n >> bit) & 1 ? "Aa" : "BB")).join("");
      keys.push(key);
      colliding.add(key, key);
    }
    for (const key of keys) {
      const found = colliding.find(`(${key})`, 1, key.length + 1);
      // All 64 keys share one hash and so one probe path of 16 slots; the first 16 are found and
      // the other 48 give undefined.
      expect(found === undefined || found === key).toBe(true);
    }
    expect(colliding.find(keys[0], 0, keys[0].length)).toBe(keys[0]);
  });
});

/*
 * Checks the search fold and the name order against Turkish text. Names and queries go through
 * foldSearchText before matchesSearch compares them, as the match is a plain substring test;
 * compareNames works on the raw names and needs no fold.
 */
import { describe, expect, it } from "vitest";
import { compareNames, foldSearchText, matchesSearch } from "./searchFold";

describe("foldSearchText", () => {
  // The i followed by U+0307 loses its combining dot, so a decomposed İ meets the plain i.
  it.each([
    ["beIN Sports 1 HD", "bein sports 1 hd"],
    ["BEIN", "bein"],
    ["DISCOVERY", "discovery"],
    ["İSTANBUL", "istanbul"],
    ["Istanbul", "istanbul"],
    ["ırmak", "irmak"],
    ["i\u0307stanbul", "istanbul"],
    ["ŞÇĞÖÜ şçğöü", "şçğöü şçğöü"],
    ["TRT 1 4K", "trt 1 4k"],
    ["Первый канал", "первый канал"],
    ["قناة الجزيرة", "قناة الجزيرة"],
    ["", ""],
  ])("%j folds to %j", (text, folded) => {
    expect(foldSearchText(text)).toBe(folded);
  });

  it.each([
    ["beIN Sports 1 HD", "bein"],
    ["beIN Sports 1 HD", "BEIN"],
    ["İstanbul TV", "ist"],
    ["istanbul tv", "İST"],
    ["FILM+", "film"],
    ["Kırmızı Oda", "kirmizi"],
    ["Kırmızı Oda", "KIRMIZI"],
    ["Şok TV", "şok"],
  ])("%j is found by %j", (name, query) => {
    expect(matchesSearch(foldSearchText(name), foldSearchText(query))).toBe(true);
  });

  it("keeps Turkish letters apart from their Latin neighbours", () => {
    expect(matchesSearch(foldSearchText("Şok TV"), foldSearchText("sok"))).toBe(false);
  });
});

describe("compareNames", () => {
  it("sorts by Turkish rules", () => {
    // sis before Şeker shows ş as a letter after s: with both read as s, the e of Şeker would put
    // it first.
    const names = [
      "Zeta",
      "Çay",
      "cam",
      "Ödül",
      "oda",
      "İnce",
      "ılık",
      "Ünlü",
      "ufuk",
      "Şeker",
      "sis",
    ];
    expect([...names].sort(compareNames)).toEqual([
      "cam",
      "Çay",
      "ılık",
      "İnce",
      "oda",
      "Ödül",
      "sis",
      "Şeker",
      "ufuk",
      "Ünlü",
      "Zeta",
    ]);
  });
});

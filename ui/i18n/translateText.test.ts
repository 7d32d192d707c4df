/*
 * Checks how one text finds its translation. The first suite uses the built-in English dictionary
 * and covers whole texts, symbols around words, parts between dots and patterns with captured
 * values. The second passes small dictionaries as the third argument, so each lookup rule shows
 * without the built-in entries.
 */
import { describe, expect, it } from "vitest";
import { mergeTables, textPattern, type Dictionary } from "./dictionaryTypes";
import { translateText } from "./translateText";

describe("translateText in English", () => {
  // Lookup does not fold case, so "İZLENİYOR" and "İzleniyor" can have different translations. In
  // a text of several parts, those without an entry stay as they are.
  it.each([
    ["  Yükleniyor…  ", "  Loading…  "],
    ["☆ Favoriye ekle", "☆ Add to favorites"],
    ["Tümünü gör ›", "See all ›"],
    ["English · senkron · bildirimler", "English · sync · notifications"],
    ["%73 eşleşme", "73% match"],
    ["▶ S2 B5'ten devam et", "▶ Resume S2 E5"],
    ["▶ S2 B5’ten devam et", "▶ Resume S2 E5"],
    ["▶ %40'den devam", "▶ Resume from 40%"],
    ["“Dune” ara", "Search “Dune”"],
    ['"Dune" ara', "Search “Dune”"],
    ["3. Sezon (12)", "Season 3 (12)"],
    ["1.234 kanal", "1.234 channels"],
    ["45 dk kaldı", "45 min left"],
    ["45 dk", "45 min"],
    ["Sinematik Koyu · özelleştir", "Cinematic Dark · customize"],
    ["Mavi · özelleştir", "Mavi · customize"],
    ["son görülme: 7 Mar 2026", "last seen: 7 Mar 2026"],
    ["Ana sayfa", "Home"],
    ["İZLENİYOR", "WATCHING"],
    ["İzleniyor", "Now playing"],
  ])("%j becomes %j", (turkish, english) => {
    expect(translateText(turkish, "en")).toBe(english);
  });

  // Blank texts end before any lookup. "▶" consists of symbols alone, so no core is left to try
  // against the patterns, and "Home" shows that finished English is not translated again.
  it.each([["Kurtlar Vadisi"], ["   "], [""], ["Home"], ["▶"], ["12:45"]])(
    "%j has no translation",
    (text) => {
      expect(translateText(text, "en")).toBeUndefined();
    },
  );

  it("has no dictionary for Turkish", () => {
    expect(translateText("Ana Sayfa", "tr")).toBeUndefined();
  });

  it("keeps a dollar sign in a captured name as it is", () => {
    // The places are filled in one sweep and the inserted name is not scanned again, so its own
    // "$2" is not taken for a place.
    expect(translateText("“$2 $& Dune” ara", "en")).toBe("Search “$2 $& Dune”");
  });
});

describe("translateText rules", () => {
  const dictionary = (exact: Record<string, string>, patterns = [] as Dictionary["patterns"]) => ({
    exact: mergeTables(exact),
    patterns,
  });

  it("lets the later of two equal keys count", () => {
    const merged = { exact: mergeTables({ Kapat: "Close" }, { Kapat: "Shut" }), patterns: [] };
    expect(translateText("Kapat", "en", merged)).toBe("Shut");
  });

  it("tries the patterns in order, so the more specific one wins", () => {
    const ordered = dictionary({}, [
      textPattern("<d> dk kaldı", "$1 min left"),
      textPattern("<d> dk", "$1 min"),
    ]);
    // The search ends at the first pattern that matches; its group 1 is "5", which fills $1.
    expect(translateText("5 dk kaldı", "en", ordered)).toBe("5 min left");
  });

  it("puts captured parts in another order, an uncaptured one as nothing", () => {
    // Group 1 is "Ali" and group 2 "Ayşe". There is no third group, so $3 becomes an empty string
    // instead of staying visible.
    const swapped = dictionary({}, [textPattern("<t> ile <t>", "$2 with $1$3")]);
    expect(translateText("Ali ile Ayşe", "en", swapped)).toBe("Ayşe with Ali");
  });

  it("gives nothing when a language has neither table nor patterns", () => {
    // With no entries and no patterns the function returns before it looks at the text.
    expect(translateText("Kapat", "en", dictionary({}))).toBeUndefined();
  });
});

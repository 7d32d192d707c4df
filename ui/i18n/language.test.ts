/*
 * Checks the language functions without rendering a screen: reading and writing back the stored
 * code, switching through setLang, and filling and translating labels. Device stores, page and
 * reload are passed in, so each case can read afterwards what was stored, set and restarted.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type DeviceStore } from "../../provider";
import {
  LANGUAGE_KEY,
  applyStoredLanguage,
  createLanguageStore,
  movieDbLanguageTag,
  readStoredLanguage,
} from "./language";
import { translateLabel } from "./translateLabel";

/**
 * The language functions touch nothing of the page but documentElement.lang, so this bare object
 * can stand for a Document and keeps the global one out of the checks.
 */
const page = () => ({ documentElement: { lang: "" } }) as unknown as Document;
/**
 * Both reading and writing throw here, so a case with this store runs through the catch of the
 * read as well as that of the write.
 */
const failing: DeviceStore = {
  get: () => {
    throw new Error("no store");
  },
  set: () => {
    throw new Error("no store");
  },
  remove: () => undefined,
  keys: () => [],
  subscribe: () => () => undefined,
};

describe("stored language", () => {
  // Stored text is compared as it stands and not parsed: en with its quotation marks is no known
  // code and falls back to "tr", as does a missing entry.
  it.each([
    ["en", "en"],
    ["tr", "tr"],
    ["fr", "tr"],
    ['"en"', "tr"],
    [null, "tr"],
  ])("a stored %j reads as %j", (stored, code) => {
    const store = createMemoryDeviceStore(stored === null ? {} : { [LANGUAGE_KEY]: stored });
    expect(readStoredLanguage(store)).toBe(code);
  });

  it("is written back and set on the page before the first screen, even by a failing store", () => {
    const store = createMemoryDeviceStore({ [LANGUAGE_KEY]: "de" });
    // "de" is not among the interface languages, so it reads as "tr", and that fallback then
    // replaces "de" in the store.
    const doc = page();
    expect(applyStoredLanguage(store, doc)).toBe("tr");
    expect(store.get(LANGUAGE_KEY)).toBe("tr");
    expect(doc.documentElement.lang).toBe("tr");
    expect(applyStoredLanguage(failing, doc)).toBe("tr");
  });

  it.each([
    ["tr", "tr-TR"],
    ["en", "en-US"],
    ["de", "tr-TR"],
  ])("the movie-database tag of %j is %j", (code, tag) => {
    expect(movieDbLanguageTag(code)).toBe(tag);
  });
});

describe("setLang", () => {
  it("stores the code, sets the page attribute and restarts the interface", () => {
    const store = createMemoryDeviceStore({});
    const doc = page();
    let reloads = 0;
    const language = createLanguageStore({ deviceStore: store, doc, reload: () => reloads++ });
    expect(language.getState().lang).toBe("tr");
    language.getState().setLang("en");
    expect(store.get(LANGUAGE_KEY)).toBe("en");
    expect(doc.documentElement.lang).toBe("en");
    expect(language.getState().lang).toBe("en");
    expect(reloads).toBe(1);
  });

  it("still restarts when the store refuses the write", () => {
    let reloads = 0;
    // Creating the store already reads the language. That read throws, is caught, and the state
    // starts as "tr"; the later write throws as well, and the reload must still follow.
    const language = createLanguageStore({
      deviceStore: failing,
      doc: page(),
      reload: () => reloads++,
    });
    language.getState().setLang("en");
    expect(reloads).toBe(1);
  });
});

describe("translateLabel", () => {
  // Places are filled before the lookup, so the third row looks up "1.200 kanal", not the text
  // with its place. A place without a value stays as written, and a text without a translation
  // comes back filled but otherwise unchanged.
  it.each([
    ["Ana Sayfa", {}, "tr", "Ana Sayfa"],
    ["Ana Sayfa", {}, "en", "Home"],
    ["{count} kanal", { count: "1.200" }, "en", "1.200 channels"],
    ["{count} kanal", { count: 3 }, "tr", "3 kanal"],
    ["{name} yok", {}, "en", "{name} yok"],
    ["Kurtlar Vadisi", {}, "en", "Kurtlar Vadisi"],
  ])("%j with %j in %j is %j", (text, values, lang, shown) => {
    expect(translateLabel(text, values, lang)).toBe(shown);
  });
});

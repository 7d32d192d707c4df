// The interface language: the stored code, the page attribute, the movie-database tag and the
// store whose `setLang` switches language by restarting the interface.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { LanguageCode } from "../types";
import type { DeviceStore } from "../../provider";

export const LANGUAGE_KEY = "iptv.lang";

export interface InterfaceLanguage {
  code: LanguageCode;
  /** Shown in the language choice, in its own language. */
  label: string;
  /** Language tag of movie-database lookups. */
  movieDbTag: string;
}

export const INTERFACE_LANGUAGES: readonly InterfaceLanguage[] = [
  { code: "tr", label: "Türkçe", movieDbTag: "tr-TR" },
  { code: "en", label: "English", movieDbTag: "en-US" },
];

function isLanguageCode(value: unknown): value is LanguageCode {
  return INTERFACE_LANGUAGES.some((language) => language.code === value);
}

/** The movie-database tag of a code; "tr-TR" for a code we do not know. */
export function movieDbLanguageTag(code: string): string {
  return INTERFACE_LANGUAGES.find((language) => language.code === code)?.movieDbTag ?? "tr-TR";
}

/** The stored code; anything else (or a failing store) gives "tr". */
export function readStoredLanguage(store: DeviceStore): LanguageCode {
  try {
    const value = store.get(LANGUAGE_KEY);
    return isLanguageCode(value) ? value : "tr";
  } catch {
    return "tr";
  }
}

/** Before the first screen: the stored language is written back and set on the page. */
export function applyStoredLanguage(store: DeviceStore, doc: Document = document): LanguageCode {
  const lang = readStoredLanguage(store);
  try {
    store.set(LANGUAGE_KEY, lang);
  } catch {
    // The attribute below still applies for this run.
  }
  doc.documentElement.lang = lang;
  return lang;
}

export interface LanguageState {
  /** The language of this run; fixed until the interface restarts. Default "tr". */
  lang: LanguageCode;
  /** Stores the code, sets it on the page and restarts the interface in it. */
  setLang(code: LanguageCode): void;
}

export type LanguageStore = StoreApi<LanguageState>;

export interface LanguageStoreOptions {
  deviceStore: DeviceStore;
  /** The page whose language attribute follows; the current document by default. */
  doc?: Document;
  /** Restarts the interface; a page reload by default. */
  reload?: () => void;
}

export function createLanguageStore(options: LanguageStoreOptions): LanguageStore {
  const { deviceStore } = options;
  return createStore<LanguageState>()((set) => ({
    lang: readStoredLanguage(deviceStore),
    setLang(code) {
      if (!isLanguageCode(code)) return;
      try {
        deviceStore.set(LANGUAGE_KEY, code);
      } catch {
        // The restart then comes back in the stored language.
      }
      (options.doc ?? document).documentElement.lang = code;
      set({ lang: code });
      (options.reload ?? (() => globalThis.location.reload()))();
    },
  }));
}

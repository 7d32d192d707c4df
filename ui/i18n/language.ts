// The interface language as far as the frame needs it: the stored code and the page attribute.
import type { LanguageCode } from "../types";
import type { DeviceStore } from "../../provider";

export const LANGUAGE_KEY = "iptv.lang";
const codes: readonly LanguageCode[] = ["tr", "en"];

/** The stored code; anything else (or a failing store) gives "tr". */
export function readStoredLanguage(store: DeviceStore): LanguageCode {
  try {
    const value = store.get(LANGUAGE_KEY);
    return codes.includes(value as LanguageCode) ? (value as LanguageCode) : "tr";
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

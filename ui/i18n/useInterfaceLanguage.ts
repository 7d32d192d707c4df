// The interface language as screens read it: one store for the code, the movie-database tag and
// the switch.
import { useStore } from "zustand";
import { useAppServices } from "../app/AppServicesContext";
import type { LanguageCode } from "../types";
import { movieDbLanguageTag } from "./language";

export interface InterfaceLanguageView {
  lang: LanguageCode;
  /** Language tag of the movie-database lookups ("tr-TR", "en-US"). */
  movieDbTag: string;
  setLang(code: LanguageCode): void;
}

export function useInterfaceLanguage(): InterfaceLanguageView {
  const { languageStore } = useAppServices();
  const lang = useStore(languageStore, (state) => state.lang);
  const setLang = useStore(languageStore, (state) => state.setLang);
  return { lang, movieDbTag: movieDbLanguageTag(lang), setLang };
}

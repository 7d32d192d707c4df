import { useLayoutEffect } from "react";
import { useStore } from "zustand";
import { useAppServices } from "../app/AppServicesContext";
import { startPageTranslator } from "./pageTranslator";
import { translateText } from "./translateText";

/** Keeps the whole page in the interface language; in Turkish it does nothing at all. */
export function PageTranslator() {
  // Fixed for the run: a language change restarts the interface.
  const lang = useStore(useAppServices().languageStore, (state) => state.lang);
  // Before the first paint, so the Turkish page never shows.
  useLayoutEffect(() => {
    if (lang === "tr") return undefined;
    return startPageTranslator((text) => translateText(text, lang));
  }, [lang]);
  return null;
}

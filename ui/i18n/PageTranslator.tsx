import { useLayoutEffect, useState } from "react";
import { useAppServices } from "../app/AppServicesContext";
import { readStoredLanguage } from "./language";
import { startPageTranslator } from "./pageTranslator";
import { translateText } from "./translateText";

/** Keeps the whole page in the interface language; in Turkish it does nothing at all. */
export function PageTranslator() {
  const { deviceStore } = useAppServices();
  // Read once: a language change restarts the interface.
  const [lang] = useState(() => readStoredLanguage(deviceStore));
  // Before the first paint, so the Turkish page never shows.
  useLayoutEffect(() => {
    if (lang === "tr") return undefined;
    return startPageTranslator((text) => translateText(text, lang));
  }, [lang]);
  return null;
}

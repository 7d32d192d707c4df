// Labels the frame draws itself: named places filled, then translated like the page.
import { translateText } from "./translateText";

export type Translate = (text: string, lang: string) => string | undefined;

/** Fills `{name}` places from `values`, then translates when the language is not Turkish. */
export function translateLabel(
  text: string,
  values: Record<string, string | number> = {},
  lang: string = globalThis.document?.documentElement.lang || "tr",
  translate: Translate = translateText,
): string {
  const filled = text.replace(/\{(\w+)\}/gu, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
  if (lang === "tr") return filled;
  return translate(filled, lang) ?? filled;
}

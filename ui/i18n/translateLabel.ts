// Labels the frame draws itself. The English dictionary comes with the page translator; until
// then every language shows the Turkish text.

export type Translate = (text: string, lang: string) => string | undefined;

const noDictionary: Translate = () => undefined;

/** Fills `{name}` places from `values`, then translates when the language is not Turkish. */
export function translateLabel(
  text: string,
  values: Record<string, string | number> = {},
  lang: string = globalThis.document?.documentElement.lang || "tr",
  translate: Translate = noDictionary,
): string {
  const filled = text.replace(/\{(\w+)\}/gu, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
  if (lang === "tr") return filled;
  return translate(filled, lang) ?? filled;
}

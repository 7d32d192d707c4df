// One text in, its translation out, by the exact table, the symbol runs, the " · " parts and
// the patterns, in that order.
import type { Dictionary } from "./dictionaryTypes";
import { englishDictionary } from "./en";

const dictionaries: Record<string, Dictionary | undefined> = { en: englishDictionary };

// Marks screens put before or after words; a label is looked up without them.
const SYMBOLS = "\\s▶☆★›‹·•|»«→←✓✕✚＋✦◀▸▹◆🔖🎉";
const leadingSymbols = new RegExp(`^[${SYMBOLS}]+`, "u");
const trailingSymbols = new RegExp(`[${SYMBOLS}]+$`, "u");
const outerSpace = /^(\s*)([\s\S]*?)(\s*)$/u;
const PART_SEPARATOR = " · ";

/** The translation of `text` in `lang`, or undefined when there is none. */
export function translateText(
  text: string,
  lang: string,
  dictionary: Dictionary | undefined = dictionaries[lang],
): string | undefined {
  if (!dictionary || (dictionary.exact.size === 0 && dictionary.patterns.length === 0)) {
    return undefined;
  }
  const [, before = "", trimmed = "", after = ""] = outerSpace.exec(text) ?? [];
  if (trimmed === "") return undefined;
  const found = translateTrimmed(trimmed, dictionary);
  return found === undefined ? undefined : before + found + after;
}

function translateTrimmed(text: string, { exact, patterns }: Dictionary): string | undefined {
  const whole = exact.get(text);
  if (whole !== undefined) return whole;

  const lead = leadingSymbols.exec(text)?.[0] ?? "";
  const rest = text.slice(lead.length);
  const trail = rest === "" ? "" : (trailingSymbols.exec(rest)?.[0] ?? "");
  const core = rest.slice(0, rest.length - trail.length);
  const split = lead !== "" || trail !== "";
  if (split) {
    const value = exact.get(core);
    if (value !== undefined) return lead + value + trail;
  }

  if (text.includes(PART_SEPARATOR)) {
    let replaced = false;
    const parts = text.split(PART_SEPARATOR).map((part) => {
      const key = part.trim();
      const value = exact.get(key);
      if (key === "" || value === undefined) return part;
      replaced = true;
      return part.replace(key, () => value);
    });
    if (replaced) return parts.join(PART_SEPARATOR);
  }

  const matched = applyPatterns(text, patterns);
  if (matched !== undefined) return matched;
  if (split && core !== "") {
    const inner = applyPatterns(core, patterns);
    if (inner !== undefined) return lead + inner + trail;
  }
  return undefined;
}

function applyPatterns(text: string, patterns: Dictionary["patterns"]): string | undefined {
  for (const { match, english } of patterns) {
    const groups = match.exec(text);
    // A function fills the places, so a "$" inside the captured text stays a "$".
    if (groups)
      return english.replace(/\$([1-9])/gu, (_, index: string) => groups[Number(index)] ?? "");
  }
  return undefined;
}

// The shape of one language's dictionary; Turkish has an empty one.

/** A whole-text pattern; `english` names its captured parts $1 to $9. */
export interface TextPattern {
  match: RegExp;
  english: string;
}

export interface Dictionary {
  /** Turkish text as the screens show it → its translation. */
  exact: ReadonlyMap<string, string>;
  /** Tried in order; the first whole match wins. */
  patterns: readonly TextPattern[];
}

const pieces: Record<string, string> = {
  "<n>": "(\\d+)",
  "<d>": "(\\d[\\d.,]*)",
  "<t>": "(.+?)",
};

/**
 * Builds a pattern from its Turkish form: <n> digits, <d> a number with dots and commas, <t> any
 * text; an apostrophe stands for ' or ’ and a double quote for any kind of double quote.
 */
export function textPattern(turkish: string, english: string): TextPattern {
  const source = turkish
    .split(/(<[ndt]>)/u)
    .map((part) => pieces[part] ?? literal(part))
    .join("");
  return { match: new RegExp(`^${source}$`, "u"), english };
}

function literal(text: string): string {
  return Array.from(text, (char) => {
    if (char === "'" || char === "’") return "['’]";
    if (char === '"' || char === "“" || char === "”") return '["“”]';
    return char.replace(/[.*+?^${}()|[\]\\]/u, "\\$&");
  }).join("");
}

/** Merges tables in order; a key entered twice keeps the later value. */
export function mergeTables(...tables: Record<string, string>[]): Map<string, string> {
  const merged = new Map<string, string>();
  for (const table of tables)
    for (const [key, value] of Object.entries(table)) merged.set(key, value);
  return merged;
}

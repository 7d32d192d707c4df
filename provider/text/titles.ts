// Title folding and cleaning for matching movie-database titles against catalog names.

/** Tags a catalog name may carry around its title. */
// prettier-ignore
export const CATALOG_TAGS: ReadonlySet<string> = new Set([
  "4k", "uhd", "fhd", "hd", "sd", "hq", "hevc", "x265", "x264", "h265", "h264", "multi", "dual",
  "tr", "en", "us", "vip", "org", "dublaj", "altyazili", "turkce", "tur",
]);

/** The wider set used to find the featured movie: country codes and release marks too. */
// prettier-ignore
export const FEATURED_TAGS: ReadonlySet<string> = new Set([
  "tr", "en", "us", "uk", "de", "fr", "es", "it", "ar", "ru", "nl", "pl", "vip", "4k", "uhd",
  "fhd", "hd", "sd", "hq", "hevc", "x265", "x264", "h265", "h264", "multi", "dual", "org",
  "orjinal", "altyazili", "altyazi", "dublaj", "turkce", "tur",
]);

/** Kind of a lookup title. */
export type LookupKind = "movie" | "tv";

/** A name cleaned for a movie-database lookup. */
export interface LookupTitle {
  /** Cleaned name, or the raw name trimmed when cleaning left nothing. */
  name: string;
  /** Four-digit year; absent when the name gives none. */
  year?: string;
}

// Letters that do not decompose into a–z and would otherwise break a word in two.
const LOOSE_LETTERS: Readonly<Record<string, string>> = {
  ı: "i",
  ł: "l",
  ø: "o",
  æ: "ae",
  œ: "oe",
  ß: "ss",
  đ: "d",
  ð: "d",
  þ: "th",
  ħ: "h",
  ŀ: "l",
};
const LOOSE_LETTER_RE = new RegExp(`[${Object.keys(LOOSE_LETTERS).join("")}]`, "g");

// What one character beyond ASCII folds to: letters and digits, " " for a word break, or null for
// a mark that belongs to the letter before it. Worked out once per character and kept, so
// catalogs of many thousands of names fold in one pass.
const foldedChars = new Map<string, string | null>();

function foldChar(char: string): string | null {
  let folded = foldedChars.get(char);
  if (folded !== undefined) return folded;
  const decomposed = char
    .toLowerCase()
    .replace(LOOSE_LETTER_RE, (letter) => LOOSE_LETTERS[letter] ?? letter)
    .normalize("NFD");
  const bare = decomposed.replace(/[\u0300-\u036f]/g, "");
  folded = bare === "" ? null : bare.replace(/[^a-z0-9]+/g, "") || " ";
  foldedChars.set(char, folded);
  return folded;
}

// Folded forms by UTF-16 code unit, filled as characters are met: 0 not met yet, a code unit for a
// letter that folds to one, DROP for a mark, GAP for a word break, and for the few that fold to
// several letters (æ, ß) MANY minus the index of their text.
const UNIT_FOLDS = new Int32Array(65536);
const DROP = -1;
const GAP = -2;
const MANY = -3;
const manyFolds: string[] = [];

function unitFold(code: number): number {
  let fold = UNIT_FOLDS[code]!;
  if (fold !== 0) return fold;
  const folded = foldChar(String.fromCharCode(code));
  if (folded === null) fold = DROP;
  else if (folded === " ") fold = GAP;
  else if (folded.length === 1) fold = folded.charCodeAt(0);
  else {
    manyFolds.push(folded);
    fold = MANY - (manyFolds.length - 1);
  }
  UNIT_FOLDS[code] = fold;
  return fold;
}

// Folded text is only a–z, 0–9 and spaces, so it is written as bytes and made a string by the
// platform's decoder, which is far quicker at it than building strings from codes in script.
let bytes = new Uint8Array(1024);
let used = 0;
const decoder = new TextDecoder();
const NEWLINE = 10;

function reserve(count: number): void {
  if (used + count <= bytes.length) return;
  const grown = new Uint8Array(Math.max(bytes.length * 2, used + count));
  grown.set(bytes.subarray(0, used));
  bytes = grown;
}

/** Appends the folded form of `text` to the bytes. */
function appendFolded(text: string): void {
  // Most letters fold to one, a few to two; "many" below grows the room when needed.
  reserve(text.length * 2);
  const start = used;
  let gap = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    let fold: number;
    let many: string | null = null;
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) fold = code;
    else if (code >= 65 && code <= 90) fold = code + 32;
    else if (code < 128) fold = GAP;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      // A whole code point, so letters outside the basic plane are read as one.
      many = foldChar(text.slice(i, i + 2));
      i += 1;
      fold = many === null ? DROP : many === " " ? GAP : MANY;
    } else {
      fold = unitFold(code);
      if (fold <= MANY) many = manyFolds[MANY - fold]!;
    }
    if (fold === DROP) continue;
    if (fold === GAP) {
      gap = true;
      continue;
    }
    if (gap && used > start) bytes[used++] = 32;
    gap = false;
    if (many === null) bytes[used++] = fold;
    else {
      reserve(many.length + text.length * 2);
      for (let j = 0; j < many.length; j += 1) bytes[used++] = many.charCodeAt(j);
    }
  }
}

/**
 * Lower-case (whatever the locale), the letters above spelt out, accents removed, and every run of
 * anything other than a–z and 0–9 turned into one space. One pass over the text.
 */
export function foldTitle(text: string): string {
  used = 0;
  appendFolded(text);
  return decoder.decode(bytes.subarray(0, used));
}

/**
 * foldTitle of each text, in order: one decoding for the whole list, since catalogs of tens of
 * thousands of names are folded whenever their list changes.
 */
export function foldTitles(texts: readonly string[]): string[] {
  used = 0;
  for (const text of texts) {
    appendFolded(text);
    reserve(1);
    bytes[used++] = NEWLINE;
  }
  const folded = decoder.decode(bytes.subarray(0, used)).split("\n");
  folded.pop();
  return folded;
}

// A tag or four-digit word with the space before it; the engine's own search runs over whole
// catalogs far faster than splitting every name into words.
const tagPatterns = new WeakMap<ReadonlySet<string>, RegExp>();
const FOUR_DIGIT_WORDS = /(?:^| )\d{4}(?= |$)/g;
const FIRST_FOUR_DIGIT_WORD = /(?:^| )(\d{4})(?= |$)/;

function tagPattern(tags: ReadonlySet<string>): RegExp {
  let pattern = tagPatterns.get(tags);
  if (!pattern) {
    const words = [...tags].map((tag) => tag.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
    pattern = new RegExp(`(?:^| )(?:${words.join("|") || "(?!)"})(?= |$)`, "g");
    tagPatterns.set(tags, pattern);
  }
  return pattern;
}

// Each tag set by a small hash of its tags, so a word is looked up without cutting it out of its
// name; a hit is checked against the tag itself.
const tagTables = new WeakMap<ReadonlySet<string>, Map<number, string> | null>();
let wordBounds = new Int32Array(64);

/** A hash of text[start, end) that stays a small integer; -1 when it holds anything but a–z, 0–9. */
function wordHash(text: string, start: number, end: number): number {
  let hash = 0;
  for (let k = start; k < end; k += 1) {
    const code = text.charCodeAt(k);
    if (!((code >= 97 && code <= 122) || (code >= 48 && code <= 57))) return -1;
    hash = (Math.imul(hash, 31) + code) & 0x3fffffff;
  }
  return hash;
}

/** The set's tags by hash, or null when a tag is not one plain word or two tags share a hash. */
function tagTable(tags: ReadonlySet<string>): Map<number, string> | null {
  let table = tagTables.get(tags);
  if (table === undefined) {
    table = new Map();
    for (const tag of tags) {
      const hash = tag === "" ? -1 : wordHash(tag, 0, tag.length);
      if (hash < 0 || table.has(hash)) {
        table = null;
        break;
      }
      table.set(hash, tag);
    }
    tagTables.set(tags, table);
  }
  return table;
}

function isFourDigits(text: string, start: number, end: number): boolean {
  if (end - start !== 4) return false;
  for (let k = start; k < end; k += 1) {
    const code = text.charCodeAt(k);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/**
 * Drops the set's tags and four-digit words from a folded text. A title made only of four-digit
 * words ("1917 2019") keeps its first one, so it still has a key.
 */
export function stripTitleTags(folded: string, tags: ReadonlySet<string>): string {
  const table = tagTable(tags);
  if (table !== null) {
    const stripped = stripWords(folded, table);
    if (stripped !== null) return stripped;
  }
  return stripByPatterns(folded, tags);
}

/**
 * stripTitleTags word by word, for text of a–z, 0–9 and spaces: the text itself when nothing
 * goes, so most names are their own key; null for any other text.
 */
function stripWords(folded: string, tags: Map<number, string>): string | null {
  const length = folded.length;
  if (wordBounds.length < length + 2) wordBounds = new Int32Array(length + 2);
  const bounds = wordBounds;
  // Runs of kept words next to each other, as start and end pairs.
  let runs = 0;
  let year = -1;
  let dropped = false;
  for (let start = 0; start <= length;) {
    let end = folded.indexOf(" ", start);
    if (end < 0) end = length;
    if (end === start) {
      // A leading, trailing or second space.
      dropped = true;
    } else {
      const hash = wordHash(folded, start, end);
      if (hash < 0) return null;
      const tag = tags.get(hash);
      if (tag !== undefined && tag.length === end - start && folded.startsWith(tag, start)) {
        dropped = true;
      } else if (isFourDigits(folded, start, end)) {
        dropped = true;
        if (year < 0) year = start;
      } else if (runs > 0 && bounds[2 * runs - 1] === start - 1) {
        // Next to the word before it: the run of kept words grows.
        bounds[2 * runs - 1] = end;
      } else {
        bounds[2 * runs] = start;
        bounds[2 * runs + 1] = end;
        runs += 1;
      }
    }
    start = end + 1;
  }
  if (runs === 0) return year < 0 ? "" : folded.slice(year, year + 4);
  if (!dropped) return folded;
  // Usually the tags trail the title, which leaves one run: a slice, no new text.
  let text = folded.slice(bounds[0], bounds[1]);
  for (let k = 1; k < runs; k += 1) text += " " + folded.slice(bounds[2 * k], bounds[2 * k + 1]);
  return text;
}

function stripByPatterns(folded: string, tags: ReadonlySet<string>): string {
  let text = folded.includes("  ") ? folded.replace(/ {2,}/g, " ") : folded;
  text = text.replace(tagPattern(tags), "");
  const without = text.replace(FOUR_DIGIT_WORDS, "");
  if (without.trim() !== "") return without.trim();
  return FIRST_FOUR_DIGIT_WORD.exec(text)?.[1] ?? "";
}

// Word edges that know every script: "altyazılı" ends at its last letter, not at the "ı".
const BEFORE = "(?<![\\p{L}\\p{N}_])";
const AFTER = "(?![\\p{L}\\p{N}_])";
const YEAR_RE = new RegExp(`${BEFORE}(?:19|20)\\d{2}${AFTER}`, "gu");
const BRACKETED_YEAR_RE = /[([]\s*((?:19|20)\d{2})\s*[)\]]/u;
const LEADING_NUMBER_RE = /^\d+\.\s+/u;
const EPISODE_MARK = `s\\d{1,2}\\s*e\\d{1,3}${AFTER}`;
const DASH_EPISODE_RE = new RegExp(`\\s*[-–—]\\s*${EPISODE_MARK}.*$`, "isu");
const SPACE_EPISODE_RE = new RegExp(`\\s+${EPISODE_MARK}.*$`, "isu");
const DASH_PART_RE = new RegExp(`\\s*[-–—]\\s*\\d+\\.?\\s*b[oö]l[uü]m${AFTER}.*$`, "isu");
const DASH_SEASON_RE = new RegExp(`\\s*[-–—]\\s*(?:sezon|season)${AFTER}.*$`, "isu");
const BRACKETS_RE = /\([^)]*\)|\[[^\]]*\]/gu;
const NOISE_WORDS = [
  "4k",
  "uhd",
  "fhd",
  "hd",
  "sd",
  "hevc",
  "x264",
  "x265",
  "multi",
  "dual",
  "tr",
  "en",
  "dublaj",
  // altyazili, altyazılı and altiazılı in any capitals
  "altyaz[iıİ]l[iıİ]",
  "alt[iıİ]az[iıİ]l[iıİ]",
  // turkce, türkce, turkçe, türkçe
  "t[uü]rk[cç]e",
];
const NOISE_RE = new RegExp(`${BEFORE}(?:${NOISE_WORDS.join("|")})${AFTER}`, "giu");

/**
 * The year a name gives: one in brackets first, else the last candidate; a year after next year is
 * part of the title ("Blade Runner 2049"), not its year.
 */
export function titleYear(raw: string, currentYear = new Date().getFullYear()): string | undefined {
  const latest = currentYear + 1;
  const bracketed = BRACKETED_YEAR_RE.exec(raw)?.[1];
  if (bracketed !== undefined && Number(bracketed) <= latest) return bracketed;
  const candidates = (raw.match(YEAR_RE) ?? []).filter((year) => Number(year) <= latest);
  return candidates[candidates.length - 1];
}

/** Cleans a catalog name for a movie-database lookup and finds its year. */
export function normalizeLookupTitle(
  raw: string,
  kind: LookupKind,
  currentYear?: number,
): LookupTitle {
  const year = titleYear(raw, currentYear);
  let text = raw;
  if (kind === "tv") {
    text = text
      .replace(LEADING_NUMBER_RE, "")
      .replace(DASH_EPISODE_RE, "")
      .replace(SPACE_EPISODE_RE, "")
      .replace(DASH_PART_RE, "")
      .replace(DASH_SEASON_RE, "");
  }
  const pipe = text.indexOf("|");
  if (pipe >= 0) text = text.slice(0, pipe);
  text = text.replace(BRACKETS_RE, " ").replace(NOISE_RE, " ").replace(/\s+/gu, " ").trim();
  const name = text || raw.trim();
  return year === undefined ? { name } : { name, year };
}

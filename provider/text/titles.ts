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

/**
 * Lower-case (whatever the locale), the letters above spelt out, accents removed, and every run of
 * anything other than a–z and 0–9 turned into one space.
 */
export function foldTitle(text: string): string {
  return text
    .toLowerCase()
    .replace(LOOSE_LETTER_RE, (letter) => LOOSE_LETTERS[letter] ?? letter)
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

const FOUR_DIGITS = /^\d{4}$/;

/**
 * Drops the set's tags and four-digit words from a folded text. A title made only of four-digit
 * words ("1917 2019") keeps its first one, so it still has a key.
 */
export function stripTitleTags(folded: string, tags: ReadonlySet<string>): string {
  const words = folded.split(" ").filter((word) => word !== "" && !tags.has(word));
  const kept = words.filter((word) => !FOUR_DIGITS.test(word));
  if (kept.length > 0) return kept.join(" ");
  return words[0] ?? "";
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

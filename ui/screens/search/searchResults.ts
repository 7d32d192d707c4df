// The search screen's rules: channels, movies and series of the active source whose names hold
// the text, each kind stopping once it has found one more than it shows (so "24+" can be told).
import { foldSearchText, type Channel, type Movie, type Series } from "../../../provider";
import { releaseYear } from "../../../provider/text/releaseYear";

export type SearchKind = "live" | "movie" | "series";

export interface SearchResult {
  kind: SearchKind;
  id: string;
  name: string;
  poster?: string;
  year?: string;
  rating?: number;
  /** The item's categories, for the PIN check of a locked category. */
  categoryId?: string;
  categoryIds?: readonly string[];
}

/** Cards shown per kind. */
export const RESULTS_PER_KIND = 24;
/** Shortest folded text that searches, in UTF-16 units. */
export const MIN_SEARCH_LENGTH = 2;

export const SEARCH_SECTIONS: readonly { kind: SearchKind; heading: string }[] = [
  { kind: "live", heading: "Kanallar" },
  { kind: "movie", heading: "Filmler" },
  { kind: "series", heading: "Diziler" },
];

/** The text a search runs on: trimmed and folded. */
export function searchText(input: string): string {
  return foldSearchText(input.trim());
}

export function isSearchActive(text: string): boolean {
  return text.length >= MIN_SEARCH_LENGTH;
}

type Named = Channel | Movie | Series;
const foldedLists = new WeakMap<readonly Named[], string[]>();

/** The list's names folded, once per list. */
export function foldedNames(list: readonly Named[]): string[] {
  let names = foldedLists.get(list);
  if (!names) {
    names = list.map((item) => foldSearchText(item.name));
    foldedLists.set(list, names);
  }
  return names;
}

function resultOf(kind: SearchKind, item: Named): SearchResult {
  if (kind === "live") {
    const channel = item as Channel;
    const result: SearchResult = { kind, id: channel.streamId, name: channel.name };
    if (channel.logo) result.poster = channel.logo;
    if (channel.categoryId !== undefined) result.categoryId = channel.categoryId;
    if (channel.categoryIds) result.categoryIds = channel.categoryIds;
    return result;
  }
  const title = item as Movie | Series;
  const id = kind === "movie" ? (title as Movie).streamId : (title as Series).seriesId;
  const result: SearchResult = { kind, id, name: title.name };
  if (title.poster) result.poster = title.poster;
  const year = releaseYear(title.releaseDate);
  if (year) result.year = year;
  if (title.rating !== undefined) result.rating = title.rating;
  if (title.categoryId !== undefined) result.categoryId = title.categoryId;
  return result;
}

export interface KindMatches {
  /** At most RESULTS_PER_KIND results, in the list's order. */
  results: SearchResult[];
  /** True when more matched than are shown. */
  more: boolean;
}

/** One kind's matches; hidden items (by id) are skipped. */
export function matchKind(
  kind: SearchKind,
  list: readonly Named[] | undefined,
  text: string,
  hidden: ReadonlySet<string> = new Set(),
): KindMatches {
  const results: SearchResult[] = [];
  if (!list || !isSearchActive(text)) return { results, more: false };
  const names = foldedNames(list);
  for (let i = 0; i < names.length; i += 1) {
    if (!names[i].includes(text)) continue;
    const result = resultOf(kind, list[i]);
    if (hidden.has(result.id)) continue;
    if (results.length === RESULTS_PER_KIND) return { results, more: true };
    results.push(result);
  }
  return { results, more: false };
}

/** The count beside a heading: "24+" when more matched than are shown. */
export function resultCount(matches: KindMatches): string {
  return matches.more ? `${matches.results.length}+` : String(matches.results.length);
}

/** Where a result leads: a channel plays at once, a title opens its page. */
export function resultPath(result: SearchResult): string {
  if (result.kind === "live") {
    return `/watch?kind=live&id=${encodeURIComponent(result.id)}&name=${encodeURIComponent(result.name)}`;
  }
  return `/${result.kind === "movie" ? "movies" : "series"}/${encodeURIComponent(result.id)}`;
}

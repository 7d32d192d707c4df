// Seeds for movie-database recommendations, and the matching that turns movie-database titles into
// catalog items. Maps over a catalog are built once per catalog list and reused.
import type { Movie, Series } from "../types";
import { foldSearchText } from "./searchFold";
import {
  CATALOG_TAGS,
  FEATURED_TAGS,
  foldTitle,
  foldTitles,
  normalizeLookupTitle,
  stripTitleTags,
  type LookupKind,
} from "./titles";

/** A title the recommendations are asked for. */
export interface SeedTitle {
  /** Title as sent. */
  name: string;
  /** "movie" or "tv". */
  kind: LookupKind;
  /** Four-digit year; absent when unknown. */
  year?: string;
}

/** The fields of a progress entry the seeds read. */
export interface SeedSource {
  /** "series" for an episode, else "movie". */
  kind: "movie" | "series";
  name: string;
}

/** A movie-database title as matching reads it. */
export interface MovieDbTitle {
  /** "movie"; anything else counts as a series. */
  kind?: string;
  title?: string;
  original_title?: string;
}

/** A catalog item a movie-database title was matched to. */
export interface RecommendationCard {
  type: "movie" | "series";
  /** Stream id of a movie, series id of a series. */
  id: string;
  /** The movie-database title when non-empty, else the catalog name. */
  name: string;
  /** From the catalog item; absent when it has none. */
  poster?: string;
  /** From the catalog item; absent when it has none. */
  rating?: number;
}

export const MAX_SEEDS = 5;
export const SEED_HISTORY = 50;
export const MAX_RECOMMENDATIONS = 24;
export const MAX_HOME_FOR_YOU = 12;
export const MIN_STRIPPED_KEY = 2;

const seedKind = (item: SeedSource): LookupKind => (item.kind === "series" ? "tv" : "movie");
const isMovieResult = (result: MovieDbTitle) => result.kind === "movie";

/**
 * Home seeds: the names as watched, one per name whatever its capitals, movies and series mixed,
 * in the order of the list.
 */
export function homeSeeds(items: readonly SeedSource[]): SeedTitle[] {
  const seen = new Set<string>();
  const seeds: SeedTitle[] = [];
  for (const item of items) {
    const key = foldSearchText(item.name).trim();
    if (key === "" || seen.has(key)) continue;
    seen.add(key);
    seeds.push({ name: item.name, kind: seedKind(item) });
    if (seeds.length >= MAX_SEEDS) break;
  }
  return seeds;
}

/** Seeds of one kind from the start of the progress list, cleaned for lookup and with their year. */
export function recommendationSeeds(
  kind: LookupKind,
  items: readonly SeedSource[],
  currentYear?: number,
): SeedTitle[] {
  const seen = new Set<string>();
  const seeds: SeedTitle[] = [];
  for (const item of items.slice(0, SEED_HISTORY)) {
    if (seedKind(item) !== kind) continue;
    const cleaned = normalizeLookupTitle(item.name, kind, currentYear);
    if (cleaned.name === "") continue;
    const key = foldSearchText(cleaned.name);
    if (seen.has(key)) continue;
    seen.add(key);
    seeds.push(
      cleaned.year
        ? { name: cleaned.name, kind, year: cleaned.year }
        : { name: cleaned.name, kind },
    );
    if (seeds.length >= MAX_SEEDS) break;
  }
  return seeds;
}

type CatalogItem = Movie | Series;

/** Keys of a catalog list: each item's folded name, and that name without its tags. */
export interface TitleMaps<T> {
  folded: Map<string, T>;
  stripped: Map<string, T>;
}

// Everything below is kept per catalog list: the list from the query cache keeps its identity
// until it changes, so each piece is built once per change and shared by every screen.
const foldedNameCache = new WeakMap<readonly object[], string[]>();
const exactMapCache = new WeakMap<readonly object[], Map<string, CatalogItem>>();
const strippedMapCache = new WeakMap<readonly object[], Map<string, CatalogItem>>();
const featuredMapCache = new WeakMap<readonly object[], Map<string, Movie>>();

function kept<V>(cache: WeakMap<readonly object[], V>, list: readonly object[], build: () => V): V {
  let value = cache.get(list);
  if (value === undefined) {
    value = build();
    cache.set(list, value);
  }
  return value;
}

/** The folded name of each item, in list order. */
function foldedNames(items: readonly { name: string }[]): string[] {
  return kept(foldedNameCache, items, () => foldTitles(items.map((item) => item.name)));
}

function exactMap<T extends CatalogItem>(items: readonly T[]): Map<string, T> {
  return kept(exactMapCache, items, () => {
    const names = foldedNames(items);
    const map = new Map<string, CatalogItem>();
    for (let i = 0; i < items.length; i += 1) {
      const key = names[i]!;
      if (key !== "" && !map.has(key)) map.set(key, items[i]!);
    }
    return map;
  }) as Map<string, T>;
}

function strippedMap<T extends CatalogItem>(items: readonly T[]): Map<string, T> {
  return kept(strippedMapCache, items, () => {
    const names = foldedNames(items);
    const map = new Map<string, CatalogItem>();
    for (let i = 0; i < items.length; i += 1) {
      const key = stripTitleTags(names[i]!, CATALOG_TAGS);
      if (key.length >= MIN_STRIPPED_KEY && !map.has(key)) map.set(key, items[i]!);
    }
    return map;
  }) as Map<string, T>;
}

/** The catalog maps of one list, built on first use and kept while the list lives. */
export function catalogTitleMaps<T extends CatalogItem>(items: readonly T[]): TitleMaps<T> {
  return { folded: exactMap(items), stripped: strippedMap(items) };
}

function catalogId(item: CatalogItem): string {
  return "streamId" in item ? item.streamId : item.seriesId;
}

function toCard(type: RecommendationCard["type"], item: CatalogItem, title: string | undefined) {
  const card: RecommendationCard = { type, id: catalogId(item), name: title?.trim() || item.name };
  if (item.poster) card.poster = item.poster;
  if (item.rating !== undefined) card.rating = item.rating;
  return card;
}

function lookup<T>(maps: TitleMaps<T>, result: MovieDbTitle): T | undefined {
  const title = foldTitle(result.title ?? "");
  const original = result.original_title ? foldTitle(result.original_title) : "";
  return (
    (title ? maps.folded.get(title) : undefined) ??
    (original ? maps.folded.get(original) : undefined) ??
    maps.stripped.get(stripTitleTags(title, CATALOG_TAGS)) ??
    (original ? maps.stripped.get(stripTitleTags(original, CATALOG_TAGS)) : undefined)
  );
}

/**
 * Catalog items for the movie-database results of one kind, in the results' order, each catalog
 * item once. Every result that is not a movie counts as a series.
 */
export function matchRecommendations<T extends CatalogItem>(
  results: readonly MovieDbTitle[] | null | undefined,
  catalog: readonly T[] | null | undefined,
  kind: LookupKind,
): RecommendationCard[] {
  if (!results?.length || !catalog?.length) return [];
  const maps = catalogTitleMaps(catalog);
  const type = kind === "movie" ? "movie" : "series";
  const used = new Set<string>();
  const cards: RecommendationCard[] = [];
  for (const result of results) {
    if (isMovieResult(result) !== (kind === "movie")) continue;
    const item = lookup(maps, result);
    if (!item) continue;
    const id = catalogId(item);
    if (used.has(id)) continue;
    used.add(id);
    cards.push(toCard(type, item, result.title));
    if (cards.length >= MAX_RECOMMENDATIONS) break;
  }
  return cards;
}

/**
 * The home's "Sana özel" cards: exact folded names only, movies and series from one result list,
 * each catalog item once.
 */
export function homeForYouCards(
  results: readonly MovieDbTitle[] | null | undefined,
  movies: readonly Movie[] | null | undefined,
  series: readonly Series[] | null | undefined,
): RecommendationCard[] {
  if (!results?.length) return [];
  const movieMap = movies?.length ? exactMap(movies) : undefined;
  const seriesMap = series?.length ? exactMap(series) : undefined;
  const used = new Set<string>();
  const cards: RecommendationCard[] = [];
  for (const result of results) {
    const movie = isMovieResult(result);
    const map: Map<string, CatalogItem> | undefined = movie ? movieMap : seriesMap;
    if (!map) continue;
    const title = foldTitle(result.title ?? "");
    const original = result.original_title ? foldTitle(result.original_title) : "";
    const item = (title ? map.get(title) : undefined) ?? (original ? map.get(original) : undefined);
    if (!item) continue;
    const usedKey = `${movie ? "m" : "s"}:${catalogId(item)}`;
    if (used.has(usedKey)) continue;
    used.add(usedKey);
    cards.push(toCard(movie ? "movie" : "series", item, result.title));
    if (cards.length >= MAX_HOME_FOR_YOU) break;
  }
  return cards;
}

const ADULT_RE = /\bxxx\b|porn|erotic|erotik|hardcore|\badult\b|18\s*\+|\+\s*18/i;

/** Names never shown as the featured title. */
export function isAdultTitle(name: string): boolean {
  return ADULT_RE.test(name);
}

function featuredMap(movies: readonly Movie[]): Map<string, Movie> {
  return kept(featuredMapCache, movies, () => {
    const names = foldedNames(movies);
    const map = new Map<string, Movie>();
    for (let i = 0; i < movies.length; i += 1) {
      const movie = movies[i]!;
      if (isAdultTitle(movie.name)) continue;
      const key = stripTitleTags(names[i]!, FEATURED_TAGS);
      if (key.length >= MIN_STRIPPED_KEY && !map.has(key)) map.set(key, movie);
    }
    return map;
  });
}

/** The first popular title the catalog carries, with that catalog movie; `skip` passes one by. */
export function featuredMovie<P extends MovieDbTitle>(
  popular: readonly P[] | null | undefined,
  movies: readonly Movie[] | null | undefined,
  skip?: (movie: Movie) => boolean,
): { title: P; movie: Movie } | undefined {
  if (!popular?.length || !movies?.length) return undefined;
  const map = featuredMap(movies);
  const keyOf = (text: string | undefined) =>
    text ? stripTitleTags(foldTitle(text), FEATURED_TAGS) : "";
  for (const title of popular) {
    const movie = map.get(keyOf(title.title)) ?? map.get(keyOf(title.original_title));
    if (movie && !skip?.(movie)) return { title, movie };
  }
  return undefined;
}

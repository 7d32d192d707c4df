// The rules of the movie and series screens: cards from the catalog, the virtual categories,
// search over the whole list (names folded once per list), the A–Z order and the texts of each
// kind. Built for sources of tens of thousands of titles.
import type { FavoriteRecord } from "../../../account";
import type { ContinueItem } from "../../../playback";
import {
  compareNames,
  foldSearchText,
  matchRecommendations,
  type Category,
  type Movie,
  type MovieDbTitle,
  type Series,
} from "../../../provider";
import { releaseYear } from "../../../provider/text/releaseYear";

export type VideoKind = "movie" | "series";

export interface VideoCard {
  /** React key: the catalog id, or the favourite record's id (duplicates exist). */
  key: string;
  /** movie: streamId; series: seriesId. */
  id: string;
  name: string;
  poster?: string;
  rating?: number;
  year?: string;
}

export const RECENT_ID = "__recent__";
export const FAVORITES_ID = "__favorites__";
export const FOR_YOU_ID = "__foryou__";

export const VIDEO_VIRTUAL_CATEGORIES: readonly Pick<Category, "id" | "name">[] = [
  { id: RECENT_ID, name: "Son İzlediklerim" },
  { id: FAVORITES_ID, name: "Favoriler" },
  { id: FOR_YOU_ID, name: "Sana Önerilenler" },
];

export function isVirtualVideoCategory(id: string | undefined): boolean {
  return id === RECENT_ID || id === FAVORITES_ID || id === FOR_YOU_ID;
}

/** What differs between the two screens. */
export interface VideoKindTexts {
  title: string;
  path: "/movies" | "/series";
  placeholder: string;
  label: string;
  countWord: string;
  failure: string;
  emptySearch: string;
  emptyRecent: string;
  emptyFavorites: string;
  emptyForYou: string;
  emptyCategory: string;
  /** The placeholder block without poster. */
  tone: "red" | "plain";
  /** Kind of the recommendation seeds and matches. */
  seedKind: "movie" | "tv";
}

export const VIDEO_KINDS: Record<VideoKind, VideoKindTexts> = {
  movie: {
    title: "Filmler",
    path: "/movies",
    placeholder: "Kategori veya film ara…",
    label: "Kategori veya film ara",
    countWord: " film",
    failure: "Filmler alınamadı.",
    emptySearch: "Eşleşen film yok.",
    emptyRecent: "Henüz film izlemedin.",
    emptyFavorites: "Favori film yok.",
    emptyForYou: "Öneri için önce birkaç film izle.",
    emptyCategory: "Bu kategoride film yok.",
    tone: "red",
    seedKind: "movie",
  },
  series: {
    title: "Diziler",
    path: "/series",
    placeholder: "Kategori veya dizi ara…",
    label: "Kategori veya dizi ara",
    countWord: " dizi",
    failure: "Diziler alınamadı.",
    emptySearch: "Eşleşen dizi yok.",
    emptyRecent: "Henüz dizi izlemedin.",
    emptyFavorites: "Favori dizi yok.",
    emptyForYou: "Öneri için önce birkaç dizi izle.",
    emptyCategory: "Bu kategoride dizi yok.",
    tone: "plain",
    seedKind: "tv",
  },
};

/** The most recent items shown under "Son İzlediklerim". */
export const RECENT_LIMIT = 50;

function titleCard(id: string, title: Movie | Series): VideoCard {
  const card: VideoCard = { key: id, id, name: title.name };
  if (title.poster) card.poster = title.poster;
  if (title.rating !== undefined) card.rating = title.rating;
  const year = releaseYear(title.releaseDate);
  if (year) card.year = year;
  return card;
}

export const movieCard = (movie: Movie): VideoCard => titleCard(movie.streamId, movie);
export const seriesCard = (series: Series): VideoCard => titleCard(series.seriesId, series);

export function cardOf(kind: VideoKind, title: Movie | Series): VideoCard {
  return kind === "movie" ? movieCard(title as Movie) : seriesCard(title as Series);
}

/** A list's cards with their names folded, both made once per list. */
export interface CardIndex {
  cards: readonly VideoCard[];
  folded(): readonly string[];
}

const indexes = new WeakMap<readonly (Movie | Series)[], CardIndex>();

export function cardIndex(kind: VideoKind, list: readonly (Movie | Series)[]): CardIndex {
  let index = indexes.get(list);
  if (!index) {
    const cards = list.map((title) => cardOf(kind, title));
    let folded: string[] | undefined;
    index = { cards, folded: () => (folded ??= cards.map((card) => foldSearchText(card.name))) };
    indexes.set(list, index);
  }
  return index;
}

/** Every card whose name holds the query (already folded), in the list's order. */
export function searchCards(index: CardIndex, foldedQuery: string, limit = Infinity): VideoCard[] {
  const names = index.folded();
  const found: VideoCard[] = [];
  for (let i = 0; i < names.length && found.length < limit; i += 1) {
    if (names[i].includes(foldedQuery)) found.push(index.cards[i]);
  }
  return found;
}

/** The real categories whose names hold the query. */
export function matchingCategories<T extends Pick<Category, "name">>(
  categories: readonly T[],
  query: string,
): T[] {
  const folded = foldSearchText(query.trim());
  return categories.filter((category) => foldSearchText(category.name).includes(folded));
}

/**
 * "Son İzlediklerim": the active source's unfinished items of this kind. A series shows once, by
 * its series id (else its own id).
 */
export function recentCards(
  items: readonly ContinueItem[],
  kind: VideoKind,
  sourceId: number | undefined,
): VideoCard[] {
  const cards: VideoCard[] = [];
  if (sourceId === undefined) return cards;
  const seen = new Set<string>();
  for (const item of items) {
    if (cards.length >= RECENT_LIMIT) break;
    if (item.kind !== kind || item.sourceId !== sourceId) continue;
    const id = kind === "series" ? (item.seriesId ?? item.id) : item.id;
    if (seen.has(id)) continue;
    seen.add(id);
    const card: VideoCard = { key: id, id, name: item.name };
    if (item.poster) card.poster = item.poster;
    cards.push(card);
  }
  return cards;
}

/** "Sana Önerilenler": the movie-database recommendations found in the whole list of this kind. */
export function forYouCards(
  results: readonly MovieDbTitle[] | null | undefined,
  catalog: readonly (Movie | Series)[] | null | undefined,
  kind: VideoKind,
): VideoCard[] {
  return matchRecommendations(results, catalog, kind === "movie" ? "movie" : "tv").map((found) => {
    const card: VideoCard = { key: found.id, id: found.id, name: found.name };
    if (found.poster) card.poster = found.poster;
    if (found.rating !== undefined) card.rating = found.rating;
    return card;
  });
}

/** "Favoriler": the active source's favourites of this kind, keyed by the record. */
export function favoriteCards(
  records: readonly FavoriteRecord[],
  kind: VideoKind,
  sourceId: number | undefined,
): VideoCard[] {
  const cards: VideoCard[] = [];
  if (sourceId === undefined) return cards;
  for (const record of records) {
    if (record.content_type !== kind || record.source_id !== sourceId) continue;
    const card: VideoCard = {
      key: `fav-${record.id}`,
      id: record.stream_id,
      name: record.name || "—",
    };
    if (record.poster) card.poster = record.poster;
    cards.push(card);
  }
  return cards;
}

const sortedLists = new WeakMap<readonly VideoCard[], VideoCard[]>();

/**
 * The cards in Turkish A–Z order, kept per list. Each distinct name is compared once with the
 * shared collator, then the cards are ordered by the names' ranks (stable for equal names).
 */
export function sortCardsByName(cards: readonly VideoCard[]): VideoCard[] {
  const kept = sortedLists.get(cards);
  if (kept) return kept;
  const names = [...new Set(cards.map((card) => card.name))].sort(compareNames);
  const rank = new Map<string, number>();
  for (let i = 0; i < names.length; i += 1) rank.set(names[i], i);
  const order = cards.map((_, at) => at);
  const ranks = cards.map((card) => rank.get(card.name) as number);
  order.sort((a, b) => ranks[a] - ranks[b] || a - b);
  const sorted = order.map((at) => cards[at]);
  sortedLists.set(cards, sorted);
  return sorted;
}

export interface ShownCardsInput {
  kind: VideoKind;
  /** The search box's text as typed. */
  search: string;
  categoryId: string | undefined;
  /** The whole list ("all-vod" / "all-series"), while searching. */
  all: CardIndex | undefined;
  /** The selected real category's list. */
  category: CardIndex | undefined;
  recent: readonly VideoCard[];
  favorites: readonly VideoCard[];
  forYou: readonly VideoCard[];
  /** Ids hidden for the kind. */
  blocked: ReadonlySet<string>;
  sorted: boolean;
}

const noCards: readonly VideoCard[] = [];

/** The cards the grid shows. */
export function shownCards(input: ShownCardsInput): readonly VideoCard[] {
  const query = foldSearchText(input.search.trim());
  let cards: readonly VideoCard[];
  if (query !== "") cards = input.all ? searchCards(input.all, query) : noCards;
  else if (input.categoryId === RECENT_ID) cards = input.recent;
  else if (input.categoryId === FAVORITES_ID) cards = input.favorites;
  else if (input.categoryId === FOR_YOU_ID) cards = input.forYou;
  else cards = input.category?.cards ?? noCards;
  if (input.blocked.size > 0) cards = cards.filter((card) => !input.blocked.has(card.id));
  return input.sorted ? sortCardsByName(cards) : cards;
}

/** The category picked while none is: the recent list when it has items, else the first one. */
export function firstCategory(
  recent: readonly VideoCard[],
  categories: readonly Pick<Category, "id">[],
): string | undefined {
  if (recent.length > 0) return RECENT_ID;
  return categories[0]?.id;
}

/** The head's title. */
export function headTitle(
  texts: VideoKindTexts,
  search: string,
  categoryName: string | undefined,
): string {
  if (search.trim() !== "") return `“${search}” sonuçları`;
  return categoryName ?? texts.title;
}

/** The hint when loading is over and no card is shown. */
export function emptyText(
  texts: VideoKindTexts,
  searching: boolean,
  categoryId: string | undefined,
): string {
  if (searching) return texts.emptySearch;
  if (categoryId === RECENT_ID) return texts.emptyRecent;
  if (categoryId === FAVORITES_ID) return texts.emptyFavorites;
  if (categoryId === FOR_YOU_ID) return texts.emptyForYou;
  return texts.emptyCategory;
}

/** The address of a card's detail page. */
export function detailPath(kind: VideoKind, id: string): string {
  return `${VIDEO_KINDS[kind].path}/${encodeURIComponent(id)}`;
}

/*
 * Tests the plain functions behind the browse screens, without rendering anything. Small
 * hand-written catalogs pin down search, order and texts, and a generated one covers sorting at
 * size. Several cases compare by identity with `toBe`, because the screen relies on getting the
 * same array or index back for the same input.
 */
import { describe, expect, it } from "vitest";
import type { FavoriteRecord } from "../../../account";
import type { ContinueItem } from "../../../playback";
import type { Movie, Series } from "../../../provider";
import {
  FAVORITES_ID,
  FOR_YOU_ID,
  RECENT_ID,
  VIDEO_KINDS,
  cardIndex,
  emptyText,
  favoriteCards,
  firstCategory,
  forYouCards,
  headTitle,
  matchingCategories,
  movieCard,
  recentCards,
  shownCards,
  sortCardsByName,
  type ShownCardsInput,
  type VideoCard,
} from "./videoBrowse";
import { fakeMovies } from "./testing/fakeTitles";

const movie = (id: string, name: string, extra: Partial<Movie> = {}): Movie => ({
  id,
  streamId: id,
  name,
  ...extra,
});

/**
 * The dates come in different shapes, one without any year and one missing. The names carry Ç and
 * İ, which the search and sort cases below depend on.
 */
const catalog = [
  movie("1", "Inception", { releaseDate: "05/01/2019", rating: 8.8 }),
  movie("2", "Çılgın Yol", { releaseDate: "2019-05-01", rating: 7.5 }),
  movie("3", "Cennet"),
  movie("4", "Dune", { releaseDate: "Mayıs 2021" }),
  movie("5", "İstanbul Hatırası", { releaseDate: "bilinmiyor" }),
];

/**
 * The category holds only the first three titles while `all` holds five, so a result with id 4 or
 * 5 cannot have come from the category.
 */
const input = (over: Partial<ShownCardsInput> = {}): ShownCardsInput => ({
  kind: "movie",
  search: "",
  categoryId: "cat",
  all: cardIndex("movie", catalog),
  category: cardIndex("movie", catalog.slice(0, 3)),
  recent: [],
  favorites: [],
  forYou: [],
  blocked: new Set(),
  sorted: false,
  ...over,
});

const ids = (cards: readonly VideoCard[]) => cards.map((card) => card.id);

describe("movieCard", () => {
  // The year is the four-digit part wherever it stands in the text; without one it stays
  // undefined.
  it.each([
    ["05/01/2019", "2019"],
    ["2019-05-01", "2019"],
    ["Mayıs 2021", "2021"],
    ["bilinmiyor", undefined],
    [undefined, undefined],
  ])("takes the year of %s as %s", (releaseDate, year) => {
    expect(movieCard(movie("9", "X", { releaseDate })).year).toBe(year);
  });
});

describe("shownCards", () => {
  // Case and outer spaces do not matter, and "ist" reaches "İstanbul". Accents are not simply
  // stripped, though: "cil" must not find "Çılgın". Id 5 lies outside the chosen category, which
  // shows that a search ignores it.
  it.each([
    ["inception", ["1"]],
    ["INCEPTION", ["1"]],
    ["ist", ["5"]],
    ["İST", ["5"]],
    ["  çıl ", ["2"]],
    ["cil", []],
  ])("search %j finds %j across all categories", (search, expected) => {
    expect(ids(shownCards(input({ search })))).toEqual(expected);
  });

  it("shows the virtual lists and the category, without hidden titles", () => {
    // Ids 4 and 5 are not in the category, so finding them proves that the virtual lists were
    // used.
    const recent = [movieCard(catalog[3])];
    const favorites = [{ ...movieCard(catalog[4]), key: "fav-1" }];
    // Hiding "2" must work on both paths: the category 1, 2, 3 becomes 1, 3, and the search "yol",
    // which matches only that title, comes back empty.
    const blocked = new Set(["2"]);
    expect(ids(shownCards(input({ categoryId: RECENT_ID, recent })))).toEqual(["4"]);
    expect(ids(shownCards(input({ categoryId: FAVORITES_ID, favorites })))).toEqual(["5"]);
    expect(ids(shownCards(input({ categoryId: FOR_YOU_ID })))).toEqual([]);
    expect(ids(shownCards(input({ blocked })))).toEqual(["1", "3"]);
    expect(ids(shownCards(input({ search: "yol", blocked })))).toEqual([]);
  });

  it("sorts by Turkish collation: Ç after C and before D, İ after I", () => {
    // By plain character codes "Çılgın Yol" and "İstanbul Hatırası" would both land after
    // "Inception"; the Turkish order puts Ç right behind C.
    const sorted = shownCards(input({ category: cardIndex("movie", catalog), sorted: true }));
    expect(sorted.map((card) => card.name)).toEqual([
      "Cennet",
      "Çılgın Yol",
      "Dune",
      "Inception",
      "İstanbul Hatırası",
    ]);
  });
});

describe("sortCardsByName", () => {
  it("keeps equal names in list order and answers the same list again from its keep", () => {
    const cards = cardIndex("movie", [
      movie("a", "Yol"),
      movie("b", "Ada"),
      movie("c", "Yol"),
    ]).cards;
    // The two "Yol" cards must stay as a before c. The second call has to return the very same
    // array, not an equal one.
    const sorted = sortCardsByName(cards);
    expect(ids(sorted)).toEqual(["b", "a", "c"]);
    expect(sortCardsByName(cards)).toBe(sorted);
  });

  it("agrees with a plain collator sort on a large generated list", () => {
    const cards = cardIndex("movie", fakeMovies(3000)).cards;
    const names = sortCardsByName(cards).map((card) => card.name);
    // Serves as the reference result. Each generated name ends in its own number, so no two are
    // equal and the expected order is unambiguous.
    const expected = cards
      .map((card) => card.name)
      .sort(new Intl.Collator("tr", { sensitivity: "base" }).compare);
    expect(names).toEqual(expected);
  });
});

describe("cardIndex", () => {
  it("builds the cards and the folded names once per list", () => {
    const list = fakeMovies(10);
    // The index is kept per list object, so the same array gives the same index, and its folded
    // names are made once too.
    const index = cardIndex("movie", list);
    expect(cardIndex("movie", list)).toBe(index);
    expect(index.folded()).toBe(index.folded());
  });
});

const progressItem = (over: Partial<ContinueItem>): ContinueItem => ({
  key: "k",
  kind: "movie",
  id: "1",
  sourceId: 1,
  name: "Ad",
  position: 100,
  duration: 1000,
  pct: 10,
  leftMin: 15,
  ...over,
});

describe("recentCards", () => {
  it("keeps the active source's items of the kind, a series once by its series id", () => {
    // Of these, "m2" falls out for its source, "e1" and "e2" merge into "s1", and "e3", having no
    // series id, stands under its own id.
    const items = [
      progressItem({ id: "m1" }),
      progressItem({ id: "m2", sourceId: 2 }),
      progressItem({ kind: "series", id: "e1", seriesId: "s1" }),
      progressItem({ kind: "series", id: "e2", seriesId: "s1" }),
      progressItem({ kind: "series", id: "e3" }),
    ];
    expect(ids(recentCards(items, "movie", 1))).toEqual(["m1"]);
    expect(ids(recentCards(items, "series", 1))).toEqual(["s1", "e3"]);
    // Without an active source the answer is empty, not the items of all sources.
    expect(recentCards(items, "movie", undefined)).toEqual([]);
  });
});

describe("favoriteCards", () => {
  it("keeps the active source's favourites of the kind, keyed by record, named — when nameless", () => {
    // Records 1 and 2 point at the same stream and both stay. That is why the key comes from the
    // record: keyed by stream id, the two cards would clash.
    const records: FavoriteRecord[] = [
      { id: 1, source_id: 1, content_type: "movie", stream_id: "7", name: "" },
      { id: 2, source_id: 1, content_type: "movie", stream_id: "7", name: "Aynı" },
      { id: 3, source_id: 2, content_type: "movie", stream_id: "8", name: "Başka kaynak" },
      { id: 4, source_id: 1, content_type: "series", stream_id: "9", name: "Dizi" },
    ];
    const cards = favoriteCards(records, "movie", 1);
    expect(cards.map((card) => [card.key, card.id, card.name])).toEqual([
      ["fav-1", "7", "—"],
      ["fav-2", "7", "Aynı"],
    ]);
  });
});

describe("screen texts", () => {
  const texts = VIDEO_KINDS.series;
  // A search decides the text before the category does; after that each virtual list has its own
  // wording, and real categories share one.
  it.each([
    [true, "cat", "Eşleşen dizi yok."],
    [false, RECENT_ID, "Henüz dizi izlemedin."],
    [false, FAVORITES_ID, "Favori dizi yok."],
    [false, FOR_YOU_ID, "Öneri için önce birkaç dizi izle."],
    [false, "cat", "Bu kategoride dizi yok."],
  ])("searching %s in %s: %s", (searching, categoryId, expected) => {
    expect(emptyText(texts, searching, categoryId)).toBe(expected);
  });

  it("titles the head by the search as typed, else the category, else the kind", () => {
    // The spaces inside the quotes are intended: the title repeats the search untrimmed.
    expect(headTitle(texts, " Kuş ", "Aksiyon")).toBe("“ Kuş ” sonuçları");
    expect(headTitle(texts, "", "Aksiyon")).toBe("Aksiyon");
    expect(headTitle(texts, "", undefined)).toBe("Diziler");
  });

  it("starts on the recent list when it has items, else on the first category", () => {
    const categories = [{ id: "7", name: "Aksiyon" }];
    expect(firstCategory([movieCard(catalog[0])], categories)).toBe(RECENT_ID);
    expect(firstCategory([], categories)).toBe("7");
    expect(firstCategory([], [])).toBeUndefined();
  });

  it("matches categories with the shared fold", () => {
    const categories = [
      { id: "1", name: "BILIM KURGU" },
      { id: "2", name: "Dram" },
    ];
    expect(matchingCategories(categories, "bilim").map((c) => c.id)).toEqual(["1"]);
  });
});

describe("forYouCards", () => {
  // Only kind and title are given, so a match rests on the name. "Bilinmeyen" is in neither list
  // and must yield no card.
  const results = [
    { kind: "movie", title: "Inception" },
    { kind: "tv", title: "Dark" },
    { kind: "movie", title: "Bilinmeyen" },
  ];
  const seriesList: Series[] = [{ id: "s9", seriesId: "s9", name: "Dark [TR]", rating: 8.1 }];

  it("finds each kind's recommendations in the whole list of that kind", () => {
    // The list's name carries a year and tags around the title. The match has to see past them,
    // and the card shows just "Inception" with the id and poster of the list's entry.
    const movies = [movie("7", "Inception (2010) [4K] TR", { poster: "p.jpg" })];
    expect(forYouCards(results, movies, "movie")).toEqual([
      { key: "7", id: "7", name: "Inception", poster: "p.jpg" },
    ]);
    expect(forYouCards(results, seriesList, "series")).toEqual([
      { key: "s9", id: "s9", name: "Dark", rating: 8.1 },
    ]);
  });

  // Both inputs arrive from separate queries, so either can be missing first; neither case may
  // throw.
  it("is empty while the list or the results are missing", () => {
    expect(forYouCards(undefined, seriesList, "series")).toEqual([]);
    expect(forYouCards(results, undefined, "movie")).toEqual([]);
  });
});

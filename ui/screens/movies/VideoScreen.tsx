/*
 * Builds the browse page for films or series of the active source. An outer component settles
 * whether there is a source; the inner one keeps the chosen category, the search text and the sort
 * switch, and passes them with the query results through one `shownCards` call to the grid. A
 * search that is not blank wins over the category: it changes the list in use, the status texts
 * and the marked entry. Choosing a category or opening a card first asks the parental check, and
 * only a positive answer changes the state or the route.
 */
import { useCallback, useEffect, useMemo, useState, type MouseEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useWatchProgressList } from "../../../playback";
import { recommendationSeeds, type Category } from "../../../provider";
import { useAppServices } from "../../app/AppServicesContext";
import { useMovieDb } from "../../app/useMovieDb";
import { useCategoryFilter, useParentalRestrictions } from "../../parental";
import { useActiveProfile } from "../../profiles/profileHooks";
import { AppShell } from "../../shell/AppShell";
import { formatCount } from "../live/liveChannels";
import { useFavoritesSync } from "../../app/useFavoritesSync";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import { CardGrid } from "./components/CardGrid";
import { VideoCategoryColumn, type VideoCategoryEntry } from "./components/VideoCategoryColumn";
import {
  FOR_YOU_ID,
  VIDEO_KINDS,
  VIDEO_VIRTUAL_CATEGORIES,
  cardIndex,
  detailPath,
  emptyText,
  favoriteCards,
  firstCategory,
  forYouCards,
  headTitle,
  isVirtualVideoCategory,
  matchingCategories,
  recentCards,
  shownCards,
  type VideoCard,
  type VideoKind,
} from "./videoBrowse";
import { videoQueries } from "./videoQueries";
import {
  DownloadProgressLine,
  RefreshFailedNote,
} from "../../components/catalogLoad/CatalogLoadStatus";
import styles from "./VideoScreen.module.css";

/**
 * A constant, because a literal `[]` at the `??` below would be a new array on each render and
 * would rerun the effect and memo steps that compare it by identity.
 */
const noCategories: Category[] = [];
const noCards: VideoCard[] = [];
/** Progress entries read for the recent list, before the source and kind are picked out. */
const PROGRESS_READ_LIMIT = 120;

/** "Filmler" or "Diziler": categories, search over the whole list, and the poster grid. */
export function VideoScreen({ kind }: { kind: VideoKind }) {
  const texts = VIDEO_KINDS[kind];
  const { source, isLoading } = useActiveSource();
  // While the source is still loading only the title stands here, so the hint to add a source does
  // not flash up too early.
  if (!source) {
    return (
      <AppShell>
        <div className={styles.empty}>
          <h1 className={styles.title}>{texts.title}</h1>
          {!isLoading && <NoSource />}
        </div>
      </AppShell>
    );
  }
  // The key holds kind and source, so a change of either builds the browser anew: search, sort and
  // category start over, and a category id of one source is not carried to another.
  return (
    <AppShell>
      <VideoBrowser key={`${kind}-${source.id}`} kind={kind} />
    </AppShell>
  );
}

export const MoviesScreen = () => <VideoScreen kind="movie" />;
export const SeriesScreen = () => <VideoScreen kind="series" />;

function NoSource() {
  const navigate = useNavigate();
  return (
    <>
      <p className={styles.note}>Önce bir Xtream kaynağı ekleyin.</p>
      <button type="button" className={styles.chipLink} onClick={() => navigate("/sources")}>
        Kaynaklara git
      </button>
    </>
  );
}

function VideoBrowser({ kind }: { kind: VideoKind }) {
  const texts = VIDEO_KINDS[kind];
  const navigate = useNavigate();
  const { catalog, accountClient } = useAppServices();
  // The `!` relies on `VideoScreen`, which renders this component only after the same hook gave it
  // a source.
  const source = useActiveSource().source!;
  const { profileId } = useActiveProfile();
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  const categoryFilter = useCategoryFilter();
  const favorites = useFavoritesSync();

  // Screen state.
  const [categoryId, setCategoryId] = useState<string | undefined>(undefined);
  const [search, setSearch] = useState("");
  const [sorted, setSorted] = useState(false);
  // Spaces alone do not count as a search: "  " leaves the category's cards in place, though the
  // clear button shows, since that tests the untrimmed text.
  const searching = search.trim() !== "";

  // Data.
  const queries = useMemo(() => videoQueries(catalog, kind), [catalog, kind]);
  const categoriesQuery = useQuery(queries.categories(source, categoryFilter));
  const categories = categoriesQuery.data ?? noCategories;
  const realSelected =
    categoryId !== undefined && !isVirtualVideoCategory(categoryId) ? categoryId : undefined;
  // For a virtual category `realSelected` is undefined, so its id does not reach the category
  // query; those cards come from progress, favourites or recommendations.
  const categoryOptions = queries.category(source, realSelected);
  const categoryQuery = useQuery(categoryOptions);
  // Two views need every title of the kind: a search, which crosses categories, and the
  // suggestions, which are matched against the whole list.
  const wholeWanted = searching || categoryId === FOR_YOU_ID;
  const wholeOptions = queries.whole(source, wholeWanted);
  const wholeQuery = useQuery(wholeOptions);
  const progress = useWatchProgressList(accountClient, profileId, PROGRESS_READ_LIMIT);

  // Stays undefined until the query has data, which keeps a list that has not arrived apart from
  // one that arrived empty.
  const all = useMemo(
    () => (wholeQuery.data ? cardIndex(kind, wholeQuery.data) : undefined),
    [kind, wholeQuery.data],
  );
  const category = useMemo(
    () => (categoryQuery.data ? cardIndex(kind, categoryQuery.data) : undefined),
    [kind, categoryQuery.data],
  );
  const recent = useMemo(
    () => recentCards(progress.items, kind, source.id),
    [progress.items, kind, source.id],
  );
  const favoriteList = useMemo(
    () => favoriteCards(favorites.favorites, kind, source.id),
    [favorites.favorites, kind, source.id],
  );
  // "Sana Önerilenler": seeds from what was watched, asked only while that category is open.
  const { queries: movieDb, lang } = useMovieDb();
  // Seeds name series "tv", unlike `kind`, hence the mapping. Outside the suggestions category the
  // list is empty.
  const seeds = useMemo(
    () =>
      categoryId === FOR_YOU_ID
        ? recommendationSeeds(kind === "movie" ? "movie" : "tv", progress.items)
        : [],
    [categoryId, kind, progress.items],
  );
  const recs = useQuery(movieDb.tmdbRecs(seeds, lang));
  const forYou = useMemo(
    () =>
      categoryId === FOR_YOU_ID ? forYouCards(recs.data?.results, wholeQuery.data, kind) : noCards,
    [categoryId, recs.data, wholeQuery.data, kind],
  );
  const blocked = useMemo(() => new Set(filter.blocked[kind]), [filter.blocked, kind]);

  // Picks the opening category once. It waits for progress because `firstCategory` prefers the
  // recent list; deciding earlier could settle on a real category, and a set `categoryId` is not
  // reconsidered. With neither recent items nor categories it stays undefined, and the effect
  // tries again when either changes.
  useEffect(() => {
    if (categoryId !== undefined || progress.isLoading) return;
    const first = firstCategory(recent, categories);
    if (first !== undefined) setCategoryId(first);
  }, [categoryId, progress.isLoading, recent, categories]);

  // The memo matters beyond speed: `CardGrid` scrolls to its top whenever it receives another
  // `cards` array, so a render that changes none of these inputs must hand over the same one.
  const cards = useMemo(
    () =>
      shownCards({
        kind,
        search,
        categoryId,
        all,
        category,
        recent,
        favorites: favoriteList,
        forYou,
        blocked,
        sorted,
      }),
    [kind, search, categoryId, all, category, recent, favoriteList, forYou, blocked, sorted],
  );

  // Loading and failure of the list in use.
  const virtual = isVirtualVideoCategory(categoryId);
  // Search comes first, so the whole list is the one watched even if a virtual category was chosen
  // before typing.
  const listQuery = searching ? wholeQuery : virtual ? undefined : categoryQuery;
  const loading = listQuery ? listQuery.isLoading : false;
  // Counts as failed only with nothing to show. A query keeps its earlier data when a later fetch
  // fails, and that case goes to `refreshFailed`.
  const failed = !!listQuery && listQuery.isError && listQuery.data === undefined;
  // A failed background refresh leaves the cards that are shown, with a quiet word.
  const refreshFailed = !!listQuery && listQuery.isError && listQuery.data !== undefined;
  const listKey = searching ? wholeOptions.queryKey : categoryOptions.queryKey;

  // The search is cleared at once, the category only after the check resolves to true. If the
  // unlock is refused, the previously chosen category is shown again without the search.
  const chooseCategory = (chosen: Pick<Category, "id" | "name">) => {
    setSearch("");
    void restrictions
      .ensureCategoryUnlocked(kind, chosen.id, chosen.name)
      .then((open) => open && setCategoryId(chosen.id));
  };

  // Taken out of `restrictions` so that the callback depends on this function alone and not on the
  // identity of the whole object.
  const ensureItem = restrictions.ensureItemUnlocked;
  const openCard = useCallback(
    (card: VideoCard) => {
      void ensureItem(kind, card.id, card.name).then(
        (open) => open && navigate(detailPath(kind, card.id)),
      );
    },
    [ensureItem, kind, navigate],
  );
  const openMenu = restrictions.openItemMenu;
  const onMenu = useCallback(
    (event: MouseEvent, card: VideoCard) => openMenu(event, kind, card.id),
    [openMenu, kind],
  );
  const isLocked = useCallback((id: string) => filter.isLockedItem(kind, id), [filter, kind]);

  const { ready, isFavorite, toggle } = favorites;
  // Undefined until favourites are ready, so the cards get no star instead of one with a state not
  // yet known. Once ready, a new `isFavorite` gives a new function and with it fresh star states.
  const starOf = useMemo(
    () =>
      ready
        ? (card: VideoCard) => ({
            active: isFavorite(kind, card.id),
            onToggle: () =>
              void toggle({
                contentType: kind,
                streamId: card.id,
                name: card.name,
                poster: card.poster,
              }).catch(() => {
                // The star keeps its state; the list is read again on the next change.
              }),
          })
        : undefined,
    [ready, isFavorite, toggle, kind],
  );

  // The same text narrows the category column. The virtual entries are left out during a search,
  // so the column holds matching real categories only.
  const shownCategories = searching ? matchingCategories(categories, search) : categories;
  const entries: VideoCategoryEntry[] = [
    ...(searching ? [] : VIDEO_VIRTUAL_CATEGORIES).map((virtualCategory) => ({
      category: virtualCategory,
      label: virtualCategory.name,
    })),
    ...shownCategories.map((real) => ({
      category: real,
      label: restrictions.categoryLabel(kind, real),
    })),
  ];
  // Looks in the full list, not in `shownCategories`, so the name is found even when the search
  // hides that category. It is undefined until a category is chosen.
  const categoryName =
    VIDEO_VIRTUAL_CATEGORIES.find((entry) => entry.id === categoryId)?.name ??
    categories.find((entry) => entry.id === categoryId)?.name;
  // Counts all categories, also during a search that lists fewer of them.
  const countLine = categories.length > 0 ? `${categories.length} kategori` : "Yükleniyor…";
  const status = loading
    ? searching
      ? "Aranıyor…"
      : "Yükleniyor…"
    : `${formatCount(cards.length)}${texts.countWord}`;
  // Failure goes before emptiness, since a failed list also has no cards. While loading there is
  // no note, so an empty text cannot show before the answer is in.
  const note = failed
    ? texts.failure
    : !loading && cards.length === 0
      ? emptyText(texts, searching, categoryId)
      : null;

  // During a search no category is marked active, because the cards then come from the whole list.
  return (
    <div className={styles.page}>
      <VideoCategoryColumn
        title={texts.title}
        countLine={countLine}
        entries={entries}
        loading={categoriesQuery.isLoading}
        noMatch={searching && shownCategories.length === 0}
        activeId={searching ? undefined : categoryId}
        onChoose={chooseCategory}
      />
      <section className={styles.main}>
        <div className={styles.searchRow} data-focus-group="search">
          <input
            className={`field ${styles.search}`}
            type="search"
            placeholder={texts.placeholder}
            aria-label={texts.label}
            value={search}
            data-nav-down="[data-card-id]"
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== "" && (
            <button
              type="button"
              className={styles.clear}
              title="Temizle"
              aria-label="Aramayı temizle"
              onClick={() => setSearch("")}
            >
              ×
            </button>
          )}
        </div>
        <header className={styles.head}>
          <div>
            <h2 className={styles.headTitle} translate={searching || !virtual ? "no" : undefined}>
              {headTitle(texts, search, categoryName)}
            </h2>
            <p className={styles.status}>{status}</p>
          </div>
          <button
            type="button"
            className={styles.sort}
            aria-pressed={sorted}
            onClick={() => setSorted((on) => !on)}
          >
            Sırala: {sorted ? "A–Z" : "Varsayılan"} ▾
          </button>
        </header>
        {note && <p className={styles.note}>{note}</p>}
        {loading && <DownloadProgressLine queryKey={listKey} />}
        {refreshFailed && <RefreshFailedNote />}
        <CardGrid
          cards={cards}
          tone={texts.tone}
          isLocked={isLocked}
          starOf={starOf}
          onOpen={openCard}
          onMenu={onMenu}
        />
      </section>
      {restrictions.overlays}
    </div>
  );
}

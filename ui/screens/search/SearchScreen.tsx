/*
 * Searches the active source's channels, movies and series by name and opens the chosen result
 * once the parental check allows it. The typed text is folded, and from two units on the full
 * lists are requested; the filtering then happens here in the browser, through matchKind. Hidden
 * ids are worked out per kind before matching, so they neither appear nor count towards the cap.
 * Opening goes through ensureOpen, whose dialogs are part of the overlays rendered at the end.
 */
import { useCallback, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useNavigate, useSearchParams } from "react-router";
import { isXtreamSource, type Channel, type Movie, type Series } from "../../../provider";
import { PosterCard, metaLine } from "../../components/posterCard";
import { useAppServices } from "../../app/AppServicesContext";
import { hiddenItemIds, useParentalRestrictions } from "../../parental";
import { AppShell } from "../../shell/AppShell";
import { useFavoritesSync } from "../../app/useFavoritesSync";
import { useActiveSource } from "../sources/hooks/useActiveSource";
import {
  SEARCH_SECTIONS,
  isSearchActive,
  matchKind,
  resultCount,
  resultPath,
  searchText,
  type SearchKind,
  type SearchResult,
} from "./searchResults";
import styles from "./SearchScreen.module.css";

/** "Arama": channels, movies and series of the active source by name. */
export function SearchScreen() {
  // SearchBody is keyed by the source id, so switching source remounts it and its input starts
  // again from the address. The hint to add a source waits for loading to end, or it would flash
  // before the source is known.
  const { source, isLoading } = useActiveSource();
  return (
    <AppShell>
      <div className={styles.page}>
        <h1 className={styles.title}>Arama</h1>
        {source ? (
          <SearchBody key={source.id} />
        ) : (
          !isLoading && <p className={styles.note}>Önce bir Xtream kaynağı ekleyin.</p>
        )}
      </div>
    </AppShell>
  );
}

function SearchBody() {
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const { catalog } = useAppServices();
  // The assertion relies on SearchScreen, which renders this component only when a source exists;
  // rendering it elsewhere would need its own check.
  const source = useActiveSource().source!;
  const restrictions = useParentalRestrictions();
  const { filter } = restrictions;
  const favorites = useFavoritesSync();
  // The address's text is read once, when the screen opens.
  const [input, setInput] = useState(() => params.get("q") ?? "");
  // Everything below uses the folded text and not the raw input: " a " folds to one unit and stays
  // inactive, "ab" starts a search.
  const text = searchText(input);
  const active = isSearchActive(text);

  // The queries receive only the source and whether a search is active, not the text. Typing on
  // from "sp" to "spor" therefore passes the same arguments and merely filters the lists again.
  const live = useQuery(catalog.allLiveChannels(source, active));
  const vod = useQuery(catalog.allVod(source, active));
  const series = useQuery(catalog.allSeries(source, active));
  // A playlist's channels count as present while it loads.
  const loading =
    active && ((isXtreamSource(source) && live.isLoading) || vod.isLoading || series.isLoading);

  // Hidden items and items of a hidden category stay out of the results too.
  const hiding = useMemo(
    () => ({ blocked: filter.blocked, hiddenCats: filter.hiddenCats }),
    [filter.blocked, filter.hiddenCats],
  );
  // The id picked here must be the one resultOf puts in a result, because matchKind tests
  // hidden.has(result.id): streamId for channels and movies, seriesId for series. Another field
  // would let hidden items through.
  const blockedLive = useMemo(
    () => hiddenItemIds(hiding, "live", (live.data ?? []) as Channel[], (item) => item.streamId),
    [hiding, live.data],
  );
  const blockedMovie = useMemo(
    () => hiddenItemIds(hiding, "movie", (vod.data ?? []) as Movie[], (item) => item.streamId),
    [hiding, vod.data],
  );
  const blockedSeries = useMemo(
    () => hiddenItemIds(hiding, "series", (series.data ?? []) as Series[], (item) => item.seriesId),
    [hiding, series.data],
  );
  // Runs again at each change of the text, but the names are folded just once per list, as
  // foldedNames caches them by the array. A list that hasn't arrived gives no matches.
  const liveMatches = useMemo(
    () => matchKind("live", live.data as Channel[] | undefined, text, blockedLive),
    [live.data, text, blockedLive],
  );
  const movieMatches = useMemo(
    () => matchKind("movie", vod.data as Movie[] | undefined, text, blockedMovie),
    [vod.data, text, blockedMovie],
  );
  const seriesMatches = useMemo(
    () => matchKind("series", series.data as Series[] | undefined, text, blockedSeries),
    [series.data, text, blockedSeries],
  );
  const matches = { live: liveMatches, movie: movieMatches, series: seriesMatches };
  const anyResult = SEARCH_SECTIONS.some(({ kind }) => matches[kind].results.length > 0);

  // A locked item and an item of a locked category both wait for the PIN.
  const ensureOpen = restrictions.ensureOpen;
  // Navigation hangs on the promise's answer, so a refused check leaves the viewer on the results.
  // The categories go along because an item can be locked through its category alone; categoryIds
  // is filled for channels only.
  const open = useCallback(
    (result: SearchResult) => {
      const { kind, id, name, categoryId, categoryIds } = result;
      void ensureOpen({ kind, id, name, categoryId, categoryIds }).then(
        (allowed) => allowed && navigate(resultPath(result)),
      );
    },
    [ensureOpen, navigate],
  );

  // The order matters: lists still loading have no matches, so testing anyResult first would
  // announce "Sonuç bulunamadı." too early. The note doesn't hold back the sections; channels
  // already found show beneath the loading text while movies are still on their way.
  const note = !active
    ? "Aramak için en az 2 harf girin."
    : loading
      ? "Liste yükleniyor… (ilk aramada tüm katalog indirilir)"
      : !anyResult
        ? "Sonuç bulunamadı."
        : null;

  // Until the favorites are ready the card gets no star at all, since its state could not be told
  // yet.
  const star = (result: SearchResult) =>
    favorites.ready
      ? {
          active: favorites.isFavorite(result.kind, result.id),
          onToggle: () =>
            void favorites
              .toggle({
                contentType: result.kind,
                streamId: result.id,
                name: result.name,
                poster: result.poster,
              })
              .catch(() => {
                // The star keeps its state.
              }),
        }
      : undefined;

  // The input's data-nav-down selector names the data-result-id attribute set on each card's
  // button; the two have to change together.
  return (
    <>
      <div data-focus-group="search">
        <input
          className={`field ${styles.input}`}
          type="search"
          placeholder="Kanal, film veya dizi ara…"
          aria-label="Kanal, film veya dizi ara"
          value={input}
          autoFocus
          data-autofocus=""
          data-nav-down="[data-result-id]"
          onChange={(event) => setInput(event.target.value)}
        />
      </div>
      {note && <p className={styles.note}>{note}</p>}
      {SEARCH_SECTIONS.map(({ kind, heading }) => {
        const found = matches[kind as SearchKind];
        if (found.results.length === 0) return null;
        // Card keys join kind and id, as a movie and a series may share the same id.
        return (
          <section
            key={kind}
            className={styles.section}
            data-focus-group={`search-${kind}`}
            aria-label={heading}
          >
            <h2 className={styles.heading}>
              {heading} <span className={styles.count}>{resultCount(found)}</span>
            </h2>
            <div className={`${styles.grid} ${kind === "live" ? styles.gridWide : ""}`}>
              {found.results.map((result) => (
                <PosterCard
                  key={`${result.kind}:${result.id}`}
                  name={result.name}
                  poster={result.poster}
                  logo={kind === "live"}
                  meta={metaLine(result.year, result.rating)}
                  locked={filter.isLockedItem(result.kind, result.id)}
                  star={star(result)}
                  onOpen={() => open(result)}
                  onMenu={(event) => restrictions.openItemMenu(event, result.kind, result.id)}
                  buttonProps={{ "data-result-id": result.id, "data-result-kind": result.kind }}
                />
              ))}
            </div>
          </section>
        );
      })}
      {restrictions.overlays}
    </>
  );
}

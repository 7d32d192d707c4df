// Everything the home screen shows, from the cache: the continue list of the active source, the
// seeds and recommendations, the popular titles and the catalog lists they are matched against.
import { useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import type { TmdbPopularItem } from "../../../../account";
import { useSourceContinueList, type ContinueItem } from "../../../../playback";
import {
  featuredMovie,
  homeForYouCards,
  homeSeeds,
  type Movie,
  type Series,
  type Source,
} from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import type { ParentalRestrictions } from "../../../parental";
import { useActiveProfile } from "../../../profiles/profileHooks";
import {
  HOME_CONTINUE_LIMIT,
  movieHero,
  seriesHero,
  settleHeroMode,
  type HeroMode,
} from "../homeModel";
import { useHeroSeries } from "./useHeroSeries";
import { useMovieDb } from "../../../app/useMovieDb";

/**
 * Shared empty lists keep the same identity between renders. A fresh [] in their place would
 * change the memo dependencies below on every render while a query has no data.
 */
const noMovies: Movie[] = [];
const noSeries: Series[] = [];
const noPopular: TmdbPopularItem[] = [];

/**
 * Data flows one way: the filtered continue list gives the seeds, the seeds give recommendations,
 * and these and the popular titles are matched against the source's catalog lists. The hero is
 * chosen separately, from the featured movie or the drawn series.
 */
export function useHomeData(source: Source, restrictions: ParentalRestrictions) {
  const { accountClient, catalog } = useAppServices();
  const { profileId } = useActiveProfile();
  const { queries, lang } = useMovieDb();
  const { filter } = restrictions;

  const progress = useSourceContinueList(accountClient, profileId, source.id);
  // Hidden items go before the cut, so they don't use up places: 15 items with 3 hidden still give
  // 12.
  const continueList = useMemo(
    () =>
      progress.items.filter((item) => !isHiddenItem(filter, item)).slice(0, HOME_CONTINUE_LIMIT),
    [progress.items, filter],
  );

  // Seeds come from the filtered list, so a blocked title doesn't steer the recommendations
  // either.
  const seeds = useMemo(() => homeSeeds(continueList), [continueList]);
  const recs = useQuery(queries.tmdbRecs(seeds, lang));
  const popular = useQuery(queries.tmdbPopular(lang));
  const popularList = popular.data?.results ?? noPopular;
  // The second argument is true only when there are popular titles or seeds to match; the series
  // list depends on seeds alone, since the popular titles are matched just against movies.
  const vod = useQuery(catalog.allVod(source, popularList.length > 0 || seeds.length > 0));
  const allSeries = useQuery(catalog.allSeries(source, seeds.length > 0));
  const movies = vod.data ?? noMovies;
  const seriesList = allSeries.data ?? noSeries;

  const featured = useMemo(
    () => featuredMovie(popularList, movies, (movie) => filter.isBlocked("movie", movie.streamId)),
    [popularList, movies, filter],
  );
  const forYou = useMemo(
    () =>
      homeForYouCards(recs.data?.results, movies, seriesList).filter(
        (card) => !filter.isBlocked(card.type, card.id),
      ),
    [recs.data, movies, seriesList, filter],
  );
  // Without seeds this is false whatever the queries report, so the rail doesn't wait for
  // recommendations that have nothing to start from.
  const forYouLoading =
    seeds.length > 0 && (recs.isLoading || vod.isLoading || allSeries.isLoading);

  const heroSeries = useHeroSeries(source, restrictions);
  const [mode, setMode] = useState<HeroMode | undefined>(undefined);
  // The updater form reads the latest mode, and settleHeroMode returns it unchanged once set. A
  // movie that becomes ready after the series therefore doesn't replace the hero on screen.
  useEffect(() => {
    setMode((current) => settleHeroMode(current, featured !== undefined, heroSeries.ready));
  }, [featured, heroSeries.ready]);

  // Follows the settled mode strictly: if the featured movie disappears in movie mode, the hero is
  // undefined and does not switch to the series.
  const hero = useMemo(() => {
    if (mode === "movie" && featured) return movieHero(featured.title, featured.movie);
    if (mode === "series" && heroSeries.series) {
      return seriesHero(heroSeries.series, heroSeries.info, heroSeries.lookup);
    }
    return undefined;
  }, [mode, featured, heroSeries.series, heroSeries.info, heroSeries.lookup]);

  // Category ids for the PIN gate, where the catalog lists are at hand.
  const categoryOf = useMemo(() => {
    // The kind is part of the key because a movie and a series can share an id, as in movie:7 and
    // series:7. Titles without a category are left out, so looking them up gives undefined.
    const byKey = new Map<string, string>();
    for (const movie of movies)
      if (movie.categoryId) byKey.set(`movie:${movie.streamId}`, movie.categoryId);
    for (const series of seriesList)
      if (series.categoryId) byKey.set(`series:${series.seriesId}`, series.categoryId);
    return (kind: "movie" | "series", id: string) => byKey.get(`${kind}:${id}`);
  }, [movies, seriesList]);

  return {
    continueList,
    continueLoading: progress.isLoading,
    forYou,
    forYouLoading,
    hero,
    heroSeries: heroSeries.series,
    categoryOf,
  };
}

/**
 * Episodes are judged by their series, since blocks are looked up by series id and not by episode
 * id. An episode without a series id can't be matched and stays in the list.
 */
function isHiddenItem(filter: ParentalRestrictions["filter"], item: ContinueItem): boolean {
  if (item.kind === "movie") return filter.isBlocked("movie", item.id);
  return item.seriesId !== undefined && filter.isBlocked("series", item.seriesId);
}

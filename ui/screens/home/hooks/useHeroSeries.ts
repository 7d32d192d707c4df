// The hero's series: drawn at random from the first series category, drawn again while the
// chosen one turns out to have no episodes, up to a few tries.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { releaseYear, type Series, type Source } from "../../../../provider";
import { useAppServices } from "../../../app/AppServicesContext";
import type { ParentalRestrictions } from "../../../parental";
import { drawHeroSeries, heroSeriesPool } from "../homeModel";
import { useMovieDb } from "../../../app/useMovieDb";

export function useHeroSeries(source: Source, restrictions: ParentalRestrictions) {
  const { catalog, random } = useAppServices();
  const { queries, lang } = useMovieDb();
  const categories = useQuery(catalog.seriesCategories(source, restrictions.categoryFilter));
  const firstCategory = categories.data?.[0]?.id;
  const list = useQuery(catalog.seriesList(source, firstCategory));
  const { visibleItems } = restrictions;
  const pool = useMemo(
    () => visibleItems("series", heroSeriesPool(list.data), (series: Series) => series.seriesId),
    [list.data, visibleItems],
  );

  const [chosen, setChosen] = useState<Series | undefined>(undefined);
  const tried = useRef(new Set<string>());
  const drawNext = useCallback(() => {
    const next = drawHeroSeries(pool, tried.current, random);
    if (!next) return;
    tried.current.add(next.seriesId);
    setChosen(next);
  }, [pool, random]);

  useEffect(() => {
    if (!chosen) drawNext();
  }, [chosen, drawNext]);

  const detail = useQuery(catalog.seriesDetail(source, chosen?.seriesId));
  const noEpisodes = detail.isSuccess && detail.data.episodes.length === 0;
  const chosenId = chosen?.seriesId;
  useEffect(() => {
    // A failed detail is not a reason to draw again; only a series without episodes is.
    if (noEpisodes && chosenId !== undefined) drawNext();
  }, [noEpisodes, chosenId, drawNext]);

  const lookupName = detail.data?.series.name || chosen?.name;
  const year = releaseYear(detail.data?.series.releaseDate);
  const lookup = useQuery(queries.tmdbSeries(lookupName, 1, year, lang));

  return {
    series: chosen,
    info: detail.data,
    lookup: lookup.data,
    ready: detail.isSuccess && detail.data.episodes.length > 0,
  };
}

// A stored title in the interface language: in English the movie database's title once its
// lookup answers, the stored name before that and whenever it gives none.
import { useQuery } from "@tanstack/react-query";
import { useMovieDb } from "../../../app/useMovieDb";
import { useInterfaceLanguage } from "../../../i18n/useInterfaceLanguage";
import { titleLookups } from "../libraryLists";

export interface LocalizedTitleProps {
  kind: string;
  /** The stored name; undefined when the record has none (nothing is looked up then). */
  name: string | undefined;
  /** Shown when there is no name. */
  fallback?: string;
}

export function LocalizedTitle({ kind, name, fallback }: LocalizedTitleProps) {
  const { lang } = useInterfaceLanguage();
  const { queries: movieDb, lang: movieDbTag } = useMovieDb();
  const lookup = lang !== "tr" && !!name && (kind === "movie" || kind === "series");
  const movie = movieDb.tmdbMovie(name, undefined, movieDbTag);
  const series = movieDb.tmdbSeries(name, 1, undefined, movieDbTag);
  const movieQuery = useQuery({
    ...movie,
    queryFn: (context) =>
      titleLookups(() => (movie.queryFn as (c: unknown) => Promise<never>)(context)),
    enabled: lookup && kind === "movie",
  });
  const seriesQuery = useQuery({
    ...series,
    queryFn: (context) =>
      titleLookups(() => (series.queryFn as (c: unknown) => Promise<never>)(context)),
    enabled: lookup && kind === "series",
  });
  const found = lookup
    ? kind === "movie"
      ? titleField(movieQuery.data, "title")
      : titleField(seriesQuery.data, "name")
    : undefined;
  return <span translate="no">{found || name || fallback || ""}</span>;
}

function titleField(data: unknown, field: "title" | "name"): string | undefined {
  if (!data || typeof data !== "object") return undefined;
  const value = (data as Record<string, unknown>)[field];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

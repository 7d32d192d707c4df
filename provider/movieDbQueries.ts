// Movie-database entries of the query cache, answered by the account service.
import { HOUR, type CatalogQueryOptions } from "./queryOptions";

/** A title the recommendations are asked for. */
export interface RecommendationSeed {
  /** Title as the catalog gives it. */
  name: string;
  /** "movie" or "tv". */
  kind: "movie" | "tv";
  /** Four-digit year; default absent. */
  year?: string;
}

/** The person a lookup is for: by id when known, else by name. */
export interface PersonRef {
  /** Movie-database person id; default absent. */
  id?: string;
  /** Person name; default absent. */
  name?: string;
}

/** The account operations behind these entries (method syntax keeps the parameters loose). */
export interface MovieDbApi {
  tmdbPopular(lang?: string): Promise<unknown>;
  tmdbRecommendations(titles: RecommendationSeed[], lang?: string): Promise<unknown>;
  tmdbMovie(name: string, year?: string, lang?: string): Promise<unknown>;
  tmdbSeries(name: string, season: number, year?: string, lang?: string): Promise<unknown>;
  tmdbPerson(ref: PersonRef, lang?: string): Promise<unknown>;
}

export const DEFAULT_MOVIE_DB_LANGUAGE = "tr-TR";
export const MOVIE_DB_LIST_FRESH_MS = 6 * HOUR;
export const MOVIE_DB_TITLE_FRESH_MS = HOUR;

type Result<A extends MovieDbApi, K extends keyof MovieDbApi> = Awaited<ReturnType<A[K]>>;

/** The seeds as kind:name joined by "|", in seed order. */
export function seedText(seeds: readonly RecommendationSeed[]): string {
  return seeds.map((seed) => `${seed.kind}:${seed.name}`).join("|");
}

/** An id is used only when it is all digits; "q", "12ab", "1e3" or "-5" look the name up. */
function validPersonId(id: string | number | undefined | null): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id).trim();
  return /^\d+$/.test(text) ? text : undefined;
}

/** The "tmdb-person" key part and the reference the request carries. */
export function personLookup(ref: { id?: string | number | null; name?: string | null }): {
  key: string;
  ref: PersonRef;
  usable: boolean;
} {
  const id = validPersonId(ref.id);
  if (id !== undefined) return { key: `id:${id}`, ref: { id }, usable: true };
  const name = ref.name ?? "";
  return { key: `q:${name}`, ref: { name }, usable: name.trim() !== "" };
}

export function createMovieDbQueries<A extends MovieDbApi>(api: A) {
  const language = (lang: string | undefined) => lang || DEFAULT_MOVIE_DB_LANGUAGE;
  return {
    tmdbPopular: (
      lang?: string,
    ): CatalogQueryOptions<
      Result<A, "tmdbPopular">,
      Result<A, "tmdbPopular">,
      [string, string]
    > => ({
      queryKey: ["tmdb-popular", language(lang)],
      queryFn: () => api.tmdbPopular(language(lang)) as Promise<Result<A, "tmdbPopular">>,
      staleTime: MOVIE_DB_LIST_FRESH_MS,
      retry: false,
    }),

    tmdbRecs: (
      seeds: readonly RecommendationSeed[],
      lang?: string,
    ): CatalogQueryOptions<
      Result<A, "tmdbRecommendations">,
      Result<A, "tmdbRecommendations">,
      [string, string, string]
    > => ({
      queryKey: ["tmdb-recs", seedText(seeds), language(lang)],
      queryFn: () =>
        api.tmdbRecommendations([...seeds], language(lang)) as Promise<
          Result<A, "tmdbRecommendations">
        >,
      enabled: seeds.length > 0,
      staleTime: MOVIE_DB_LIST_FRESH_MS,
      retry: false,
    }),

    tmdbMovie: (
      title: string | undefined,
      year: string | undefined,
      lang?: string,
    ): CatalogQueryOptions<
      Result<A, "tmdbMovie">,
      Result<A, "tmdbMovie">,
      [string, string | undefined, string | undefined, string]
    > => ({
      queryKey: ["tmdb-movie", title, year || undefined, language(lang)],
      queryFn: () =>
        api.tmdbMovie(title ?? "", year || undefined, language(lang)) as Promise<
          Result<A, "tmdbMovie">
        >,
      enabled: !!title,
      staleTime: MOVIE_DB_TITLE_FRESH_MS,
    }),

    tmdbSeries: (
      title: string | undefined,
      season: number,
      year: string | undefined,
      lang?: string,
    ): CatalogQueryOptions<
      Result<A, "tmdbSeries">,
      Result<A, "tmdbSeries">,
      [string, string | undefined, number, string | undefined, string]
    > => ({
      queryKey: ["tmdb-series", title, season, year || undefined, language(lang)],
      queryFn: () =>
        api.tmdbSeries(title ?? "", season, year || undefined, language(lang)) as Promise<
          Result<A, "tmdbSeries">
        >,
      enabled: !!title,
      staleTime: MOVIE_DB_TITLE_FRESH_MS,
    }),

    tmdbPerson: (
      ref: { id?: string | number | null; name?: string | null },
      lang?: string,
    ): CatalogQueryOptions<
      Result<A, "tmdbPerson">,
      Result<A, "tmdbPerson">,
      [string, string, string]
    > => {
      const lookup = personLookup(ref);
      return {
        queryKey: ["tmdb-person", lookup.key, language(lang)],
        queryFn: () =>
          api.tmdbPerson(lookup.ref, language(lang)) as Promise<Result<A, "tmdbPerson">>,
        enabled: lookup.usable,
        staleTime: MOVIE_DB_TITLE_FRESH_MS,
        retry: false,
      };
    },
  };
}

export type MovieDbQueries<A extends MovieDbApi = MovieDbApi> = ReturnType<
  typeof createMovieDbQueries<A>
>;

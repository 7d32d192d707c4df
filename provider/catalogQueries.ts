// Every catalog entry of the query cache, defined once. Each key holds the source id second, so
// entries of different sources never mix; an entry without a usable client is switched off.
import { buildPlaylistCatalog } from "./playlistCatalog";
import { createPlaylistGuides, type PlaylistGuideOptions } from "./xmltv/playlistGuides";
import { loadPlaylistText, type PlaylistAccount, type PlaylistTextOptions } from "./playlistText";
import type { FetchLike } from "./providerJson";
import { MINUTE, type CatalogQueryOptions } from "./queryOptions";
import { isPlaylistSource } from "./sources";
import { createXtreamClientFor, xtreamClientFor, type XtreamClientFor } from "./xtreamClientFor";
import { NOT_XTREAM_MESSAGE, type XtreamClient } from "./xtreamClient";
import type {
  Category,
  CategoryType,
  Channel,
  JsonFetcher,
  PlaylistCatalog,
  Source,
} from "./types";

/** Removes the categories the user hid or blocked; parental control supplies it. */
export type CategoryFilter = (kind: CategoryType, categories: Category[]) => Category[];

/** Leaves every category in place. */
export const identityCategoryFilter: CategoryFilter = (_kind, categories) => categories;

export const CATALOG_FRESH_MS = 10 * MINUTE;
export const SHORT_EPG_FRESH_MS = 5 * MINUTE;
export const DEFAULT_SHORT_EPG_LIMIT = 8;

export interface CatalogQueryDeps {
  /** Answers the playlist of a source that has neither file text nor URL. */
  account: PlaylistAccount;
  /** Xtream JSON fetcher; default the direct fetcher. Ignored when clientFor is given. */
  fetchJson?: JsonFetcher;
  /** Client factory; default the shared memoising one (or one on fetchJson). */
  clientFor?: XtreamClientFor;
  /** HTTP client for playlist downloads; default the page's fetch. */
  fetch?: FetchLike;
  /** Limits of reading "stream_url" sources; see loadPlaylistText. */
  streamLimits?: PlaylistTextOptions["streamLimits"];
  /** How playlist guides are read; default in a worker with the page's fetch. */
  guides?: PlaylistGuideOptions;
}

type SourceId = number | undefined;

/** Data of a live entry: the playlist catalog of a playlist source, or a list of an Xtream one. */
export type LiveQueryData<T> = PlaylistCatalog | T[];

function sourceIdOf(source: Source | null | undefined): SourceId {
  return source?.id ?? undefined;
}

export function createCatalogQueries(deps: CatalogQueryDeps) {
  const clientFor =
    deps.clientFor ?? (deps.fetchJson ? createXtreamClientFor(deps.fetchJson) : xtreamClientFor);
  const playlistOptions: PlaylistTextOptions = {};
  if (deps.fetch) playlistOptions.fetch = deps.fetch;
  if (deps.streamLimits) playlistOptions.streamLimits = deps.streamLimits;

  const need = (client: XtreamClient | null): XtreamClient => {
    if (!client) throw new Error(NOT_XTREAM_MESSAGE);
    return client;
  };

  /** An Xtream entry: on when a client exists and the extra condition holds. */
  function xtream<T, N extends string, P extends readonly unknown[]>(
    source: Source | null | undefined,
    name: N,
    params: P,
    run: (client: XtreamClient) => Promise<T>,
    on = true,
    staleTime = CATALOG_FRESH_MS,
  ): CatalogQueryOptions<T, T, [N, SourceId, ...P]> {
    const client = clientFor(source);
    return {
      queryKey: [name, sourceIdOf(source), ...params],
      queryFn: () => run(need(client)),
      enabled: client !== null && on,
      staleTime,
    };
  }

  async function loadCatalog(source: Source | null | undefined): Promise<PlaylistCatalog> {
    if (!source || !isPlaylistSource(source)) throw new Error(NO_PLAYLIST_SOURCE_MESSAGE);
    const catalog = buildPlaylistCatalog(
      await loadPlaylistText(source, deps.account, playlistOptions),
    );
    guides.catalogRead(source, catalog);
    return catalog;
  }
  const guides = createPlaylistGuides(loadCatalog, { staleTime: CATALOG_FRESH_MS, ...deps.guides });

  const m3uData = (
    source: Source | null | undefined,
  ): CatalogQueryOptions<PlaylistCatalog, PlaylistCatalog, ["m3u-data", SourceId]> => ({
    queryKey: ["m3u-data", sourceIdOf(source)],
    queryFn: () => loadCatalog(source),
    enabled: isPlaylistSource(source),
    staleTime: CATALOG_FRESH_MS,
  });

  /** Live entries answer from "m3u-data" for a playlist source, from Xtream otherwise. */
  function live<T>(
    source: Source | null | undefined,
    name: "live-categories" | "all-live",
    pick: (catalog: PlaylistCatalog) => T[],
    run: (client: XtreamClient) => Promise<T[]>,
    on: boolean,
    shape: (list: T[]) => T[],
  ): CatalogQueryOptions<LiveQueryData<T>, T[], [string, SourceId]> {
    const select = (data: LiveQueryData<T>) => shape(Array.isArray(data) ? data : pick(data));
    if (isPlaylistSource(source)) {
      return {
        queryKey: ["m3u-data", sourceIdOf(source)],
        queryFn: () => loadCatalog(source),
        enabled: true,
        staleTime: CATALOG_FRESH_MS,
        select,
      };
    }
    const client = clientFor(source);
    return {
      queryKey: [name, sourceIdOf(source)],
      queryFn: () => run(need(client)),
      enabled: client !== null && on,
      staleTime: CATALOG_FRESH_MS,
      select,
    };
  }

  return {
    /** The parsed playlist of a playlist source ("m3u-data"). */
    m3uData,

    /** Live categories, category-filtered; playlist sources read "m3u-data". */
    liveCategories: (source: Source | null | undefined, filter = identityCategoryFilter) =>
      live<Category>(
        source,
        "live-categories",
        (catalog) => catalog.categories,
        (client) => client.getLiveCategories(),
        true,
        (list) => filter("live", list),
      ),

    /** Every live channel; the flag switches the Xtream entry only. */
    allLiveChannels: (source: Source | null | undefined, enabled = true) =>
      live<Channel>(
        source,
        "all-live",
        (catalog) => catalog.channels,
        (client) => client.getLiveStreams(),
        enabled,
        (list) => list,
      ),

    vodCategories: (
      source: Source | null | undefined,
      filter = identityCategoryFilter,
    ): CatalogQueryOptions<Category[], Category[], ["vod-categories", SourceId]> => ({
      ...xtream(source, "vod-categories", [], (client) => client.getVodCategories()),
      select: (list) => filter("movie", list),
    }),

    seriesCategories: (
      source: Source | null | undefined,
      filter = identityCategoryFilter,
    ): CatalogQueryOptions<Category[], Category[], ["series-categories", SourceId]> => ({
      ...xtream(source, "series-categories", [], (client) => client.getSeriesCategories()),
      select: (list) => filter("series", list),
    }),

    allVod: (source: Source | null | undefined, enabled = true) =>
      xtream(source, "all-vod", [] as [], (client) => client.getVodStreams(), enabled),

    allSeries: (source: Source | null | undefined, enabled = true) =>
      xtream(source, "all-series", [] as [], (client) => client.getSeries(), enabled),

    vodStreams: (source: Source | null | undefined, categoryId: string | undefined) =>
      xtream(
        source,
        "vod-streams",
        [categoryId] as [string | undefined],
        (client) => client.getVodStreams(categoryId),
        !!categoryId,
      ),

    seriesList: (source: Source | null | undefined, categoryId: string | undefined) =>
      xtream(
        source,
        "series-list",
        [categoryId] as [string | undefined],
        (client) => client.getSeries(categoryId),
        !!categoryId,
      ),

    vodInfo: (source: Source | null | undefined, movieId: string | undefined) =>
      xtream(
        source,
        "vod-info",
        [movieId] as [string | undefined],
        (client) => client.getVodInfo(movieId ?? ""),
        !!movieId,
      ),

    seriesDetail: (source: Source | null | undefined, seriesId: string | undefined) =>
      xtream(
        source,
        "series-detail",
        [seriesId] as [string | undefined],
        (client) => client.getSeriesInfo(seriesId ?? ""),
        !!seriesId,
      ),

    shortEpg: (
      source: Source | null | undefined,
      streamId: string | undefined,
      limit = DEFAULT_SHORT_EPG_LIMIT,
      enabled = true,
    ) =>
      isPlaylistSource(source)
        ? {
            queryKey: ["short-epg", sourceIdOf(source), streamId, limit] as [
              "short-epg",
              SourceId,
              string | undefined,
              number,
            ],
            queryFn: () => guides.upcoming(source as Source, streamId ?? "", limit),
            enabled: !!streamId && enabled,
            staleTime: SHORT_EPG_FRESH_MS,
          }
        : xtream(
            source,
            "short-epg",
            [streamId, limit] as [string | undefined, number],
            (client) => client.getShortEpg(streamId ?? "", limit),
            !!streamId && enabled,
            SHORT_EPG_FRESH_MS,
          ),

    /** The panel's account and server info; the catch-up screen reads the panel's zone from it. */
    accountInfo: (source: Source | null | undefined) =>
      xtream(source, "account-info", [] as [], (client) => client.getAccountInfo()),

    fullEpg: (source: Source | null | undefined, streamId: string | undefined) =>
      isPlaylistSource(source)
        ? {
            queryKey: ["full-epg", sourceIdOf(source), streamId] as [
              "full-epg",
              SourceId,
              string | undefined,
            ],
            queryFn: () => guides.all(source as Source, streamId ?? ""),
            enabled: !!streamId,
            staleTime: CATALOG_FRESH_MS,
          }
        : xtream(
            source,
            "full-epg",
            [streamId] as [string | undefined],
            (client) => client.getFullEpg(streamId ?? ""),
            !!streamId,
          ),
  };
}

export const NO_PLAYLIST_SOURCE_MESSAGE = "Kaynak bir M3U kaynağı değil";

export type CatalogQueries = ReturnType<typeof createCatalogQueries>;

// Every catalog entry of the query cache, defined once. Each key holds the source id second, so
// entries of different sources never mix; an entry without a usable client is switched off.
import {
  skipToken,
  type Query,
  type QueryFunction,
  type QueryFunctionContext,
  type QueryKey,
} from "@tanstack/query-core";
import { createDownloadProgressStore } from "./downloadProgress";
import { partKeyOf, publishPartialList, type PartialListTimings } from "./partialLists";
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
  ListRequestOptions,
  PlaylistCatalog,
  RequestOptions,
  Source,
} from "./types";

/** Removes the categories the user hid or blocked; parental control supplies it. */
export type CategoryFilter = (kind: CategoryType, categories: Category[]) => Category[];

/** Leaves every category in place. */
export const identityCategoryFilter: CategoryFilter = (_kind, categories) => categories;

export const CATALOG_FRESH_MS = 10 * MINUTE;
export const SHORT_EPG_FRESH_MS = 5 * MINUTE;
export const DEFAULT_SHORT_EPG_LIMIT = 8;

/** The entries kept on the device between runs: categories, the lists and the playlist catalog. */
export const KEPT_CATALOG_KEYS: readonly string[] = [
  "m3u-data",
  "live-categories",
  "vod-categories",
  "series-categories",
  "all-live",
  "all-vod",
  "all-series",
  "vod-streams",
  "series-list",
];

/** Whether a query key names a kept entry. */
export function isKeptCatalogKey(queryKey: QueryKey): boolean {
  return typeof queryKey[0] === "string" && KEPT_CATALOG_KEYS.includes(queryKey[0]);
}

/** Answers an entry from the device's copy when the cache has none, and keeps each fetch's result. */
export type CatalogPersister = <T, K extends QueryKey>(
  queryFn: QueryFunction<T, K, never>,
  context: QueryFunctionContext<K>,
  query: Query,
) => T | Promise<T>;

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
  /** Keeps the entries of KEPT_CATALOG_KEYS on the device; default none (memory only). */
  persister?: CatalogPersister;
  /** When the parts of a live list still downloading are shown; default the usual pace. */
  partialLists?: PartialListTimings;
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

  const progress = createDownloadProgressStore();
  /** Runs a download with its progress published under the entry's key while it lasts. */
  async function tracked<T>(
    queryKey: QueryKey,
    run: (options: RequestOptions) => Promise<T>,
  ): Promise<T> {
    const { report, done } = progress.getState();
    report(queryKey, { receivedBytes: 0, started: false });
    try {
      return await run({ onProgress: (state) => report(queryKey, state) });
    } finally {
      done(queryKey);
    }
  }
  /** A tracked list download whose first part is put in the cache while the rest arrives. */
  function streamed<E>(
    context: QueryFunctionContext,
    run: (options: ListRequestOptions<E>) => Promise<E[]>,
  ): Promise<E[]> {
    const { client, queryKey } = context;
    return tracked(queryKey, async (options) => {
      const parts = publishPartialList<E>(client, queryKey, deps.partialLists);
      try {
        const list = await run(
          parts.onPartial ? { ...options, onPartial: parts.onPartial } : options,
        );
        parts.stop(false);
        return list;
      } catch (error) {
        parts.stop(true);
        throw error;
      }
    });
  }
  const keep = (name: string) =>
    deps.persister && KEPT_CATALOG_KEYS.includes(name) ? { persister: deps.persister } : {};

  /** An Xtream entry: on when a client exists and the extra condition holds. */
  function xtream<T, N extends string, P extends readonly unknown[]>(
    source: Source | null | undefined,
    name: N,
    params: P,
    run: (client: XtreamClient, options: RequestOptions) => Promise<T>,
    on = true,
    staleTime = CATALOG_FRESH_MS,
    track = false,
  ): CatalogQueryOptions<T, T, [N, SourceId, ...P]> {
    const client = clientFor(source);
    return {
      queryKey: [name, sourceIdOf(source), ...params],
      queryFn: track
        ? ({ queryKey }) => tracked(queryKey, (options) => run(need(client), options))
        : () => run(need(client), {}),
      enabled: client !== null && on,
      staleTime,
      ...keep(name),
    };
  }

  async function loadCatalog(
    source: Source | null | undefined,
    options: RequestOptions = {},
  ): Promise<PlaylistCatalog> {
    if (!source || !isPlaylistSource(source)) throw new Error(NO_PLAYLIST_SOURCE_MESSAGE);
    const catalog = buildPlaylistCatalog(
      await loadPlaylistText(source, deps.account, { ...playlistOptions, ...options }),
    );
    guides.catalogRead(source, catalog);
    return catalog;
  }
  const guides = createPlaylistGuides(loadCatalog, { staleTime: CATALOG_FRESH_MS, ...deps.guides });

  // A catalog answered from the device's copy is handed to the guides too, or they would download
  // the playlist again for themselves.
  function keptPlaylist(source: Source | null | undefined) {
    const persister = deps.persister;
    if (!persister || !source) return {};
    return {
      persister: async <T, K extends QueryKey>(
        queryFn: QueryFunction<T, K, never>,
        context: QueryFunctionContext<K>,
        query: Query,
      ): Promise<T> => {
        const catalog = await persister(queryFn, context, query);
        guides.catalogRead(source, catalog as PlaylistCatalog);
        return catalog;
      },
    };
  }

  const m3uData = (
    source: Source | null | undefined,
  ): CatalogQueryOptions<PlaylistCatalog, PlaylistCatalog, ["m3u-data", SourceId]> => ({
    queryKey: ["m3u-data", sourceIdOf(source)],
    queryFn: ({ queryKey }) => tracked(queryKey, (options) => loadCatalog(source, options)),
    enabled: isPlaylistSource(source),
    staleTime: CATALOG_FRESH_MS,
    ...keptPlaylist(source),
  });

  /** Live entries answer from "m3u-data" for a playlist source, from Xtream otherwise. */
  function live<T>(
    source: Source | null | undefined,
    name: "live-categories" | "all-live",
    pick: (catalog: PlaylistCatalog) => T[],
    run: (client: XtreamClient, options: ListRequestOptions<T>) => Promise<T[]>,
    on: boolean,
    shape: (list: T[]) => T[],
    track: boolean,
  ): CatalogQueryOptions<LiveQueryData<T>, T[], [string, SourceId]> {
    const select = (data: LiveQueryData<T>) => shape(Array.isArray(data) ? data : pick(data));
    if (isPlaylistSource(source)) {
      return { ...m3uData(source), select } as CatalogQueryOptions<
        LiveQueryData<T>,
        T[],
        [string, SourceId]
      >;
    }
    const client = clientFor(source);
    return {
      queryKey: [name, sourceIdOf(source)],
      queryFn: track
        ? (context) => streamed<T>(context, (options) => run(need(client), options))
        : () => run(need(client), {}),
      enabled: client !== null && on,
      staleTime: CATALOG_FRESH_MS,
      select,
      // A refresh of half a million channels would be compared record by record with the list
      // shown, to keep the old objects when equal; the readers go by stream id instead (the
      // selection, the preselected channel), so a new equal list only makes them index it again.
      ...(name === "all-live" ? { structuralSharing: false } : {}),
      ...keep(name),
    };
  }

  /** The part of a live list that has arrived while it first downloads; written, never fetched. */
  function livePart<T>(
    name: "live-categories" | "all-live",
    source: Source | null | undefined,
    shape: (list: T[]) => T[],
  ): CatalogQueryOptions<T[], T[], QueryKey> {
    return {
      queryKey: partKeyOf([name, sourceIdOf(source)]),
      queryFn: skipToken,
      staleTime: Infinity,
      // Each part is a new, longer list: comparing it with the last one record by record gains
      // nothing.
      structuralSharing: false,
      select: shape,
    };
  }

  return {
    /** Downloads in flight of the large lists, by entry; read it with progressOf. */
    progress,

    /**
     * The live channels that have arrived while the list first downloads from a panel, for a
     * screen that shows rows before the whole list; no data before the first part and once the
     * list's own entry has it.
     */
    liveChannelsPart: (source: Source | null | undefined) =>
      livePart<Channel>("all-live", source, (list) => list),

    /** The same for the live categories, category-filtered. */
    liveCategoriesPart: (source: Source | null | undefined, filter = identityCategoryFilter) =>
      livePart<Category>("live-categories", source, (list) => filter("live", list)),

    /** The parsed playlist of a playlist source ("m3u-data"). */
    m3uData,

    /** Live categories, category-filtered; playlist sources read "m3u-data". */
    liveCategories: (source: Source | null | undefined, filter = identityCategoryFilter) =>
      live<Category>(
        source,
        "live-categories",
        (catalog) => catalog.categories,
        (client, options) => client.getLiveCategories(options),
        true,
        (list) => filter("live", list),
        // Streamed too: the screen opens on the first category, which comes in the first part.
        true,
      ),

    /** Every live channel; the flag switches the Xtream entry only. */
    allLiveChannels: (source: Source | null | undefined, enabled = true) =>
      live<Channel>(
        source,
        "all-live",
        (catalog) => catalog.channels,
        (client, options) => client.getLiveStreams(undefined, options),
        enabled,
        (list) => list,
        true,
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
      xtream(
        source,
        "all-vod",
        [] as [],
        (client, options) => client.getVodStreams(undefined, options),
        enabled,
        CATALOG_FRESH_MS,
        true,
      ),

    allSeries: (source: Source | null | undefined, enabled = true) =>
      xtream(
        source,
        "all-series",
        [] as [],
        (client, options) => client.getSeries(undefined, options),
        enabled,
        CATALOG_FRESH_MS,
        true,
      ),

    vodStreams: (source: Source | null | undefined, categoryId: string | undefined) =>
      xtream(
        source,
        "vod-streams",
        [categoryId] as [string | undefined],
        (client, options) => client.getVodStreams(categoryId, options),
        !!categoryId,
        CATALOG_FRESH_MS,
        true,
      ),

    seriesList: (source: Source | null | undefined, categoryId: string | undefined) =>
      xtream(
        source,
        "series-list",
        [categoryId] as [string | undefined],
        (client, options) => client.getSeries(categoryId, options),
        !!categoryId,
        CATALOG_FRESH_MS,
        true,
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

// Reads an Xtream Codes panel through player_api.php: one GET per operation, no state, no cache.
import { fetchProviderJson } from "./providerJson";
import { isXtreamSource } from "./sources";
import { encodeComponent, xtreamBaseUrl } from "./urlParts";
import {
  categoriesMapper,
  mapAccountInfo,
  mapCategories,
  mapEpg,
  mapLiveStreams,
  mapSeriesInfo,
  mapSeriesList,
  mapVodInfo,
  mapVodStreams,
  seriesListMapper,
  liveStreamsMapper,
  vodStreamsMapper,
  type ListMapper,
} from "./xtreamMapping";
import type {
  Category,
  Channel,
  EpgProgramme,
  Episode,
  JsonFetcher,
  ListRequestOptions,
  Movie,
  RequestOptions,
  Series,
  SeriesInfo,
  Source,
  XtreamAccountInfo,
  XtreamConfig,
} from "./types";

/**
 * One message covers every refusal, whether the source is null, of another type or lacks a field.
 */
export const NOT_XTREAM_MESSAGE = "Kaynak geçerli bir Xtream kaynağı değil";

type QueryValue = string | number;

/**
 * Each operation builds its URL with apiUrl, fetches through get and hands the raw answer to a
 * mapper. Operations that can report partial results go through list instead of calling get
 * themselves.
 */
export class XtreamClient {
  readonly config: Readonly<XtreamConfig>;
  private readonly fetcher: JsonFetcher;

  constructor(config: XtreamConfig, fetcher: JsonFetcher = fetchProviderJson) {
    // A frozen copy, so later changes to the caller's object cannot alter the URLs of an existing
    // client.
    this.config = Object.freeze({ ...config });
    this.fetcher = fetcher;
  }

  /** Base URL of the panel: host without trailing "/", then ":port" when set. */
  get baseUrl(): string {
    return xtreamBaseUrl(this.config.host, this.config.port);
  }

  /** The player_api.php URL of an action with its extra parameters, in the given order. */
  apiUrl(action?: string, params: [string, QueryValue][] = []): string {
    // Pairs in an array keep their order, so the credentials come first, then the action, then the
    // extra parameters.
    const pairs: [string, QueryValue][] = [
      ["username", this.config.username],
      ["password", this.config.password],
    ];
    // The account request passes no action and must not send an empty one.
    if (action) pairs.push(["action", action]);
    pairs.push(...params);
    const query = pairs.map(
      ([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`,
    );
    return `${this.baseUrl}/player_api.php?${query.join("&")}`;
  }

  /** Stream URL form; user name and password stand in the path as stored. */
  streamUrl(kind: string, id: string, extension = "ts"): string {
    const { username, password } = this.config;
    return `${this.baseUrl}/${kind}/${username}/${password}/${id}.${extension}`;
  }

  private get(
    action?: string,
    params?: [string, QueryValue][],
    options?: RequestOptions,
  ): Promise<unknown> {
    const url = this.apiUrl(action, params);
    // Without options the fetcher is called with the URL alone, not with an explicit undefined.
    return options ? this.fetcher(url, options) : this.fetcher(url);
  }

  async getAccountInfo(): Promise<XtreamAccountInfo> {
    return mapAccountInfo(await this.get());
  }

  /**
   * Two mappers are passed: one for a whole answer and a factory for mapping run by run. Both are
   * wrapped to bind the "live" type.
   */
  async getLiveCategories(options?: ListRequestOptions<Category>): Promise<Category[]> {
    return this.list(
      "get_live_categories",
      undefined,
      options,
      (response) => mapCategories(response, "live"),
      () => categoriesMapper("live"),
    );
  }

  async getVodCategories(): Promise<Category[]> {
    return mapCategories(await this.get("get_vod_categories"), "movie");
  }

  async getSeriesCategories(): Promise<Category[]> {
    return mapCategories(await this.get("get_series_categories"), "series");
  }

  /**
   * A list answer; with `onPartial`, mapped run by run as it arrives, when the fetcher reads lists
   * that way.
   */
  private async list<T>(
    action: string,
    categoryId: string | undefined,
    options: ListRequestOptions<T> | undefined,
    mapWhole: (response: unknown) => T[],
    mapper: () => ListMapper<T>,
  ): Promise<T[]> {
    // onPartial is taken out here because it receives mapped items; the fetcher gets onRecords,
    // which receives raw records.
    const { onPartial, ...request } = options ?? {};
    if (!onPartial) return mapWhole(await this.get(action, categoryParam(categoryId), options));
    // Made anew for each request, so two requests never share one run mapper.
    const mapRun = mapper();
    const mapped: T[] = [];
    let seen = 0;
    const response = await this.get(action, categoryParam(categoryId), {
      ...request,
      onRecords: (records) => {
        // Counts raw records, not mapped items, as a record need not yield an item. Runs of 100
        // and 50 make 150, which must equal the length of the final answer. onPartial gets the
        // same growing array each time, holding everything mapped so far and not just the last
        // run.
        seen += records.length;
        mapRun(records, mapped);
        onPartial(mapped);
      },
    });
    // Every record came run by run: the list is mapped already.
    if (Array.isArray(response) && response.length === seen) return mapped;
    // Reached when the runs did not cover the answer, for example 150 records with none seen, or
    // when the answer is not a list. The whole answer is then mapped from the start and the
    // partial array is not returned.
    return mapWhole(response);
  }

  async getLiveStreams(
    categoryId?: string,
    options?: ListRequestOptions<Channel>,
  ): Promise<Channel[]> {
    return this.list("get_live_streams", categoryId, options, mapLiveStreams, liveStreamsMapper);
  }

  async getShortEpg(streamId: string, limit = 8): Promise<EpgProgramme[]> {
    const response = await this.get("get_short_epg", [
      ["stream_id", streamId],
      ["limit", limit],
    ]);
    // The stream id goes along because entries may lack a channel id of their own; the last
    // argument is true only for the full guide, which marks archived programmes.
    return mapEpg(response, streamId, false);
  }

  async getFullEpg(streamId: string): Promise<EpgProgramme[]> {
    const response = await this.get("get_simple_data_table", [["stream_id", streamId]]);
    return mapEpg(response, streamId, true);
  }

  async getVodStreams(categoryId?: string, options?: ListRequestOptions<Movie>): Promise<Movie[]> {
    return this.list("get_vod_streams", categoryId, options, mapVodStreams, vodStreamsMapper);
  }

  async getVodInfo(vodId: string): Promise<Movie> {
    // The requested id is passed on so that the movie has an id even when the answer holds none.
    return mapVodInfo(await this.get("get_vod_info", [["vod_id", vodId]]), vodId);
  }

  async getSeries(categoryId?: string, options?: ListRequestOptions<Series>): Promise<Series[]> {
    return this.list("get_series", categoryId, options, mapSeriesList, seriesListMapper);
  }

  async getSeriesInfo(seriesId: string): Promise<SeriesInfo> {
    return mapSeriesInfo(await this.get("get_series_info", [["series_id", seriesId]]), seriesId);
  }

  async getSeriesEpisodes(seriesId: string): Promise<Episode[]> {
    // This sends the full details request, so a caller that needs both series and episodes should
    // call getSeriesInfo once.
    return (await this.getSeriesInfo(seriesId)).episodes;
  }
}

function categoryParam(categoryId: string | undefined): [string, QueryValue][] {
  // Both undefined and "" mean all categories. The id "0" is a non-empty string, so it is sent as
  // category_id=0.
  return categoryId ? [["category_id", categoryId]] : [];
}

/** A client for a complete Xtream source; refuses any other source. */
export function createXtreamClient(
  source: Source | null | undefined,
  fetcher: JsonFetcher = fetchProviderJson,
): XtreamClient {
  // This check must come before the config is built, since the non-null assertions below rely on
  // it.
  if (!source || !isXtreamSource(source)) throw new Error(NOT_XTREAM_MESSAGE);
  const config: XtreamConfig = {
    host: source.host!,
    username: source.username!,
    password: source.password!,
  };
  // A port of 0 passes this test and is copied; it is the base URL that leaves it out.
  if (source.port !== undefined && source.port !== null) config.port = source.port;
  return new XtreamClient(config, fetcher);
}

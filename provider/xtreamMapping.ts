// Field mapping from the panel's loosely typed JSON to catalog records. Missing or wrongly typed
// fields give the defaults; only a list answer that is not a list fails.
import {
  decodeBase64Text,
  epgTimestampToDate,
  optionalNumber,
  optionalText,
  unixSecondsToDate,
} from "./normalize";
import type {
  Category,
  CategoryType,
  Channel,
  EpgProgramme,
  Episode,
  Movie,
  Series,
  SeriesInfo,
  XtreamAccountInfo,
} from "./types";

type Json = Record<string, unknown>;

const EMPTY: Json = Object.freeze({}) as Json;
const EPOCH_MS = 0;

/** The message of a list answer that is an object or a scalar (rejected credentials, errors). */
export const NOT_A_LIST_MESSAGE = "Sağlayıcı beklenmeyen bir yanıt verdi (liste bekleniyordu)";

function asObject(value: unknown): Json {
  return typeof value === "object" && value !== null ? (value as Json) : EMPTY;
}

/** A list item that can be a record: an object that is not a list. */
function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list answer; null counts as empty, anything else that is not a list fails. */
function asList(response: unknown): unknown[] {
  if (response === null || response === undefined) return [];
  if (Array.isArray(response)) return response;
  throw new Error(NOT_A_LIST_MESSAGE);
}

/** The panel value as text, unchanged; "" when it is neither text nor a number. */
function idText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  return "";
}

/** Absent for missing, null, false, 0 and ""; else the id text. */
function optionalId(value: unknown): string | undefined {
  if (value === undefined || value === null || value === false || value === 0 || value === "")
    return undefined;
  const text = idText(value);
  return text === "" ? undefined : text;
}

/** Copies defined values only, so optional fields stay absent rather than undefined. */
function put<T extends object, K extends keyof T>(
  record: T,
  key: K,
  value: T[K] | undefined,
): void {
  if (value !== undefined) record[key] = value as T[K];
}

/** The first element's text when the value is a list, else the value's text. */
function firstText(value: unknown): string | undefined {
  return optionalText(Array.isArray(value) ? value[0] : value);
}

export function mapAccountInfo(response: unknown): XtreamAccountInfo {
  const user = asObject(asObject(response).user_info);
  const status = optionalText(user.status) ?? "Unknown";
  const info: XtreamAccountInfo = { status, isActive: status.toLowerCase() === "active" };
  put(info, "expiresAt", unixSecondsToDate(user.exp_date));
  put(info, "maxConnections", optionalNumber(user.max_connections));
  put(info, "activeConnections", optionalNumber(user.active_cons));
  put(info, "timeZone", optionalText(asObject(asObject(response).server_info).timezone));
  return info;
}

/** Maps raw list records onto the end of `into`; one mapper serves one list, run after run. */
export type ListMapper<T> = (list: readonly unknown[], into: T[]) => void;

export function mapCategories(response: unknown, type: CategoryType): Category[] {
  const result: Category[] = [];
  categoriesMapper(type)(asList(response), result);
  return result;
}

export function categoriesMapper(type: CategoryType): ListMapper<Category> {
  return (list, result) => mapCategoryRun(list, result, type);
}

function mapCategoryRun(list: readonly unknown[], result: Category[], type: CategoryType): void {
  for (const item of list) {
    if (!isObject(item)) continue;
    const category: Category = {
      id: idText(item.category_id),
      name: optionalText(item.category_name) ?? "",
      type,
    };
    put(category, "parentId", optionalId(item.parent_id));
    result.push(category);
  }
}

export function mapLiveStreams(response: unknown): Channel[] {
  const result: Channel[] = [];
  liveStreamsMapper()(asList(response), result);
  return result;
}

export function liveStreamsMapper(): ListMapper<Channel> {
  // Category ids repeat across the list: one string per id, not one per channel.
  const categoryIds = new Map<string, string>();
  return (list, result) => mapLiveRun(list, result, categoryIds);
}

function mapLiveRun(
  list: readonly unknown[],
  result: Channel[],
  categoryIds: Map<string, string>,
): void {
  for (let i = 0; i < list.length; i += 1) {
    const item = list[i];
    if (!isObject(item)) continue;
    const id = idText(item.stream_id);
    const name = optionalText(item.name) ?? "";
    const logo = optionalText(item.stream_icon);
    let categoryId = optionalId(item.category_id);
    if (categoryId !== undefined) {
      const shared = categoryIds.get(categoryId);
      if (shared === undefined) categoryIds.set(categoryId, categoryId);
      else categoryId = shared;
    }
    const epgChannelId = optionalText(item.epg_channel_id);
    const number = optionalNumber(item.num);
    const archive = optionalNumber(item.tv_archive);
    // Always set: false unless the panel says it keeps an archive.
    const catchup = archive !== undefined && archive !== 0;
    let channel: Channel;
    if (
      logo !== undefined &&
      categoryId !== undefined &&
      epgChannelId !== undefined &&
      number !== undefined
    ) {
      // The usual channel in one literal: its fields stay inside the object, where fields added
      // one by one would take a second allocation per channel (hundreds of thousands of them).
      channel = { id, streamId: id, name, logo, categoryId, epgChannelId, number, catchup };
    } else {
      channel = { id, streamId: id, name };
      if (logo !== undefined) channel.logo = logo;
      if (categoryId !== undefined) channel.categoryId = categoryId;
      if (epgChannelId !== undefined) channel.epgChannelId = epgChannelId;
      if (number !== undefined) channel.number = number;
      channel.catchup = catchup;
    }
    const days = optionalNumber(item.tv_archive_duration);
    if (days !== undefined) channel.catchupDays = days;
    result.push(channel);
  }
}

export function mapVodStreams(response: unknown): Movie[] {
  const result: Movie[] = [];
  vodStreamsMapper()(asList(response), result);
  return result;
}

export function vodStreamsMapper(): ListMapper<Movie> {
  return mapVodRun;
}

function mapVodRun(list: readonly unknown[], result: Movie[]): void {
  for (const item of list) {
    if (!isObject(item)) continue;
    const id = idText(item.stream_id);
    const movie: Movie = { id, streamId: id, name: optionalText(item.name) ?? "" };
    put(movie, "poster", optionalText(item.stream_icon) ?? optionalText(item.cover));
    put(movie, "categoryId", optionalId(item.category_id));
    put(movie, "rating", optionalNumber(item.rating));
    put(movie, "containerExtension", optionalText(item.container_extension));
    result.push(movie);
  }
}

export function mapVodInfo(response: unknown, vodId: string): Movie {
  const root = asObject(response);
  const info = asObject(root.info);
  const data = asObject(root.movie_data);
  const streamId =
    data.stream_id === undefined || data.stream_id === null ? vodId : idText(data.stream_id);
  const movie: Movie = {
    id: vodId,
    streamId,
    name: optionalText(data.name) ?? optionalText(info.name) ?? "",
  };
  put(movie, "poster", optionalText(info.movie_image) ?? optionalText(info.cover_big));
  put(movie, "backdrop", firstText(info.backdrop_path));
  put(movie, "plot", optionalText(info.plot) ?? optionalText(info.description));
  put(movie, "cast", optionalText(info.cast) ?? optionalText(info.actors));
  put(movie, "director", optionalText(info.director));
  put(movie, "genre", optionalText(info.genre));
  put(movie, "releaseDate", optionalText(info.releasedate) ?? optionalText(info.release_date));
  put(movie, "rating", optionalNumber(info.rating));
  put(movie, "durationSecs", optionalNumber(info.duration_secs));
  // The similar-movies rail needs the category, which only movie_data carries.
  put(movie, "categoryId", optionalId(data.category_id));
  put(movie, "containerExtension", optionalText(data.container_extension));
  put(movie, "trailer", optionalText(info.youtube_trailer));
  return movie;
}

function seriesDetails(series: Series, source: Json): void {
  put(series, "plot", optionalText(source.plot));
  put(series, "cast", optionalText(source.cast));
  put(series, "director", optionalText(source.director));
  put(series, "genre", optionalText(source.genre));
  put(series, "releaseDate", optionalText(source.releaseDate));
  put(series, "rating", optionalNumber(source.rating));
}

export function mapSeriesList(response: unknown): Series[] {
  const result: Series[] = [];
  seriesListMapper()(asList(response), result);
  return result;
}

export function seriesListMapper(): ListMapper<Series> {
  return mapSeriesRun;
}

function mapSeriesRun(list: readonly unknown[], result: Series[]): void {
  for (const item of list) {
    if (!isObject(item)) continue;
    const id = idText(item.series_id);
    const series: Series = { id, seriesId: id, name: optionalText(item.name) ?? "" };
    put(series, "poster", optionalText(item.cover));
    put(series, "categoryId", optionalId(item.category_id));
    seriesDetails(series, item);
    result.push(series);
  }
}

function mapEpisode(item: Json, seriesId: string): Episode {
  const info = asObject(item.info);
  const id = idText(item.id);
  const episode: Episode = {
    id,
    episodeId: id,
    seriesId,
    title: optionalText(item.title) ?? "",
    season: optionalNumber(item.season) ?? 0,
    episode: optionalNumber(item.episode_num) ?? 0,
  };
  put(episode, "plot", optionalText(info.plot));
  put(episode, "poster", optionalText(info.movie_image));
  put(episode, "durationSecs", optionalNumber(info.duration_secs));
  put(episode, "containerExtension", optionalText(item.container_extension));
  return episode;
}

export function mapSeriesInfo(response: unknown, seriesId: string): SeriesInfo {
  const root = asObject(response);
  const info = asObject(root.info);
  const series: Series = { id: seriesId, seriesId, name: optionalText(info.name) ?? "" };
  put(series, "poster", optionalText(info.cover));
  put(series, "backdrop", firstText(info.backdrop_path));
  seriesDetails(series, info);

  const episodes: Episode[] = [];
  const seasons = Object.values(asObject(root.episodes));
  for (const season of seasons) {
    if (!Array.isArray(season)) throw new Error(NOT_A_LIST_MESSAGE);
    for (const item of season) if (isObject(item)) episodes.push(mapEpisode(item, seriesId));
  }
  return { series, episodes };
}

export function mapEpg(response: unknown, streamId: string, withArchive: boolean): EpgProgramme[] {
  const listings = asObject(response).epg_listings;
  if (!Array.isArray(listings)) return [];
  const result: EpgProgramme[] = [];
  for (const item of listings) {
    if (!isObject(item)) continue;
    const programme: EpgProgramme = {
      channelId: optionalText(item.channel_id) ?? streamId,
      title: decodeBase64Text(optionalText(item.title)) ?? "",
      start: epgTimestampToDate(item.start_timestamp) ?? new Date(EPOCH_MS),
      end: epgTimestampToDate(item.stop_timestamp) ?? new Date(EPOCH_MS),
    };
    put(programme, "description", decodeBase64Text(optionalText(item.description)));
    if (withArchive) {
      const archive = optionalNumber(item.has_archive);
      programme.hasArchive = archive !== undefined && archive !== 0;
    }
    result.push(programme);
  }
  // Array sort is stable: equal starts keep the panel's order.
  return result.sort((a, b) => a.start.getTime() - b.start.getTime());
}

// Answers of player_api.php, in the loose shapes real panels send: ids and numbers sometimes as
// texts, guide titles in base64, optional fields left out, lists of backdrops, episodes keyed by
// season text. The client has to cope with all of it, so the demo must not be tidier than a panel.
import { programmesBetween, programmesFrom, type DemoProgramme } from "../catalog/guide";
import { firstMovieId } from "../catalog/buildCatalog";
import type { DemoCatalog, DemoChannel, DemoMovie, DemoSeries } from "../types";

/**
 * Everything an answer needs besides the query. The clock comes in through `now`, so a caller can
 * pin it and get guide windows and account dates for that moment.
 */
export interface ApiContext {
  catalog: DemoCatalog;
  /** Address the account's URLs start with (scale prefix included). */
  baseUrl: string;
  /**
   * Echoed in the account answer; nothing in this file compares them with the query.
   */
  username: string;
  password: string;
  /** Milliseconds since the epoch. */
  now: number;
}

/** Caches list answers of big catalogs: the same text is asked for again and again. */
export type AnswerCache = Map<string, string>;

/**
 * Encodes the UTF-8 bytes, so Turkish letters survive only if the client also decodes the result
 * as UTF-8.
 */
const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** "YYYY-MM-DD HH:MM:SS" in the panel's local time. */
export function panelTime(unixSeconds: number): string {
  // Date takes milliseconds, and the getters below use the time zone of the running process, the
  // same zone accountInfo reports as `timezone`. Changing one without the other would shift the
  // guide for clients that read the text times.
  const d = new Date(unixSeconds * 1000);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Joins with a slash of its own, so baseUrl must not end in one.
 */
function image(context: ApiContext, kind: string, id: number): string {
  return `${context.baseUrl}/images/${kind}/${id}.svg`;
}

function accountInfo(context: ApiContext): unknown {
  const now = Math.floor(context.now / 1000);
  const url = new URL(context.baseUrl);
  return {
    user_info: {
      username: context.username,
      password: context.password,
      message: "Vexo demo paneline hoş geldiniz",
      auth: 1,
      status: "Active",
      exp_date: String(now + 365 * 86_400),
      is_trial: "0",
      active_cons: "0",
      created_at: String(now - 30 * 86_400),
      max_connections: "2",
      allowed_output_formats: ["m3u8", "ts"],
    },
    server_info: {
      url: url.hostname,
      port: url.port,
      https_port: "",
      server_protocol: "http",
      rtmp_port: "",
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      timestamp_now: now,
      time_now: panelTime(now),
    },
  };
}

function categories(list: DemoCatalog["liveCategories"]): unknown[] {
  return list.map((category) => ({
    category_id: String(category.id),
    category_name: category.name,
    parent_id: 0,
  }));
}

/**
 * Types vary with the values: num 14 is sent as "14" but 15 as a number, and three archive days
 * become "3" while no archive gives the number 0.
 */
function channel(context: ApiContext, item: DemoChannel): Record<string, unknown> {
  return {
    // A few panels send the number as text.
    num: item.num % 7 === 0 ? String(item.num) : item.num,
    name: item.name,
    stream_type: "live",
    stream_id: item.streamId,
    stream_icon: item.hasLogo ? image(context, "logo", item.streamId) : "",
    epg_channel_id: item.epgChannelId ?? null,
    added: "1700000000",
    is_adult: "0",
    category_id: String(item.categoryId),
    category_ids: [item.categoryId],
    custom_sid: "",
    tv_archive: item.archiveDays > 0 ? 1 : 0,
    direct_source: "",
    tv_archive_duration: item.archiveDays > 0 ? String(item.archiveDays) : 0,
  };
}

function movieListItem(context: ApiContext, item: DemoMovie, num: number): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    num,
    name: item.name,
    stream_type: "movie",
    stream_id: item.streamId,
    stream_icon: image(context, "poster", item.streamId),
    added: String(item.added),
    is_adult: "0",
    category_id: String(item.categoryId),
    category_ids: [item.categoryId],
    container_extension: item.extension,
    custom_sid: null,
    direct_source: "",
  };
  // A rating of 7.8 becomes "7.8" and, halved to the five-point scale, 3.9 as a number. Without a
  // rating the text is empty and rating_5based is left out.
  if (item.rating !== undefined) {
    entry.rating = item.rating.toFixed(1);
    entry.rating_5based = Math.round(item.rating * 5) / 10;
  } else entry.rating = "";
  return entry;
}

/**
 * Takes whole seconds: 7265 gives "02:01:05". Hours are not wrapped at 24.
 */
function duration(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

function movieInfo(context: ApiContext, item: DemoMovie | undefined): unknown {
  // Unknown ids get empty lists where a known one gets objects, so a client can't assume the type
  // of `info`.
  if (!item) return { info: [], movie_data: [] };
  // The release date is derived from the id to stay the same between requests: id 13 leaves
  // remainder 4, giving month 05 and day 14. Months stay within 01 to 09 and days within 10 to 18,
  // so the date is always valid.
  const info: Record<string, unknown> = {
    name: item.name,
    o_name: item.name,
    cover_big: image(context, "poster", item.streamId),
    movie_image: image(context, "poster", item.streamId),
    releasedate: `${item.year}-0${(item.streamId % 9) + 1}-1${item.streamId % 9}`,
    backdrop_path: [
      image(context, "backdrop", item.streamId),
      image(context, "backdrop", item.streamId + 1),
    ],
    duration_secs: item.durationSecs,
    duration: duration(item.durationSecs),
    youtube_trailer: item.trailer ?? "",
    tmdb_id: "",
    bitrate: 0,
  };
  // Panels name the same thing twice; send one or the other.
  if (item.plot) info[item.streamId % 2 ? "plot" : "description"] = item.plot;
  // Divisibility by three is independent of the odd and even choice above, so all four pairings
  // occur: id 9 sends plot and actors, id 4 description and cast.
  if (item.cast) info[item.streamId % 3 ? "cast" : "actors"] = item.cast;
  if (item.director) info.director = item.director;
  if (item.genre) info.genre = item.genre;
  // Compared with undefined, unlike the texts above, so that a rating of 0 is still sent.
  if (item.rating !== undefined) info.rating = item.rating.toFixed(1);
  return {
    info,
    movie_data: {
      stream_id: item.streamId,
      name: item.name,
      added: String(item.added),
      category_id: String(item.categoryId),
      container_extension: item.extension,
      custom_sid: "",
      direct_source: "",
    },
  };
}

/**
 * Shared by the series list and the detail answer, which keeps the two in agreement. It carries no
 * series id; the list adds that itself.
 */
function seriesFields(context: ApiContext, item: DemoSeries): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    name: item.name,
    cover: image(context, "poster", item.seriesId),
    releaseDate: `${item.year}-09-1${item.seriesId % 9}`,
    last_modified: String(item.lastModified),
    backdrop_path: [image(context, "backdrop", item.seriesId)],
    youtube_trailer: "",
    episode_run_time: "45",
    category_id: String(item.categoryId),
  };
  if (item.plot) fields.plot = item.plot;
  if (item.cast) fields.cast = item.cast;
  if (item.director) fields.director = item.director;
  if (item.genre) fields.genre = item.genre;
  if (item.rating !== undefined) {
    fields.rating = item.rating.toFixed(1);
    fields.rating_5based = Math.round(item.rating * 5) / 10;
  }
  return fields;
}

function seriesInfo(context: ApiContext, item: DemoSeries | undefined): unknown {
  if (!item) return { seasons: [], info: [], episodes: [] };
  // Keyed by season number as text. A season number occurring twice would replace the earlier
  // list, so each must be unique within a series.
  const episodes: Record<string, unknown[]> = {};
  for (const { season, episodes: list } of item.seasons) {
    episodes[String(season)] = list.map((episode) => {
      // Each season is dated a year after the one before: for a series from 2015, season 3 episode
      // 12 gets 2017-10-04. The remainder keeps the day at one digit.
      const info: Record<string, unknown> = {
        movie_image: image(context, "backdrop", episode.id),
        duration_secs: episode.durationSecs,
        duration: duration(episode.durationSecs),
        releasedate: `${item.year + season - 1}-10-0${(episode.episodeNum % 9) + 1}`,
        bitrate: 0,
      };
      if (episode.plot) info.plot = episode.plot;
      // Odd seasons send the episode number as a number and even ones as text, so both types occur
      // within one series.
      return {
        id: String(episode.id),
        episode_num: season % 2 ? episode.episodeNum : String(episode.episodeNum),
        title: episode.title,
        container_extension: episode.extension,
        info,
        custom_sid: "",
        added: String(episode.added),
        season: episode.season,
        direct_source: "",
      };
    });
  }
  // Season ids put the season in the last two digits, as in 1203 for series 12 season 3. They stay
  // distinct while season numbers are below 100.
  return {
    seasons: item.seasons.map(({ season, episodes: list }) => ({
      air_date: `${item.year + season - 1}-10-01`,
      episode_count: list.length,
      id: item.seriesId * 100 + season,
      name: `Sezon ${season}`,
      overview: "",
      season_number: season,
      cover: image(context, "poster", item.seriesId),
    })),
    info: seriesFields(context, item),
    episodes,
  };
}

/**
 * Builds one guide entry for both guide answers. `index` is the place in the current answer, and
 * `extra` is spread last, so its fields win over the common ones.
 */
function listing(
  item: DemoChannel,
  programme: DemoProgramme,
  index: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // Stream 5 at index 3 gets id "500003"; the remainder keeps a long list from running into the
  // next stream's range. A channel without a guide id loses channel_id altogether, because
  // JSON.stringify drops undefined, whereas the channel list sends null.
  const entry: Record<string, unknown> = {
    id: String(item.streamId * 100_000 + (index % 100_000)),
    epg_id: String(item.streamId),
    title: base64(programme.title),
    lang: "tr",
    start: panelTime(programme.start),
    end: panelTime(programme.end),
    description: programme.description ? base64(programme.description) : "",
    channel_id: item.epgChannelId,
    start_timestamp: String(programme.start),
    stop_timestamp: String(programme.end),
    ...extra,
  };
  return entry;
}

function shortEpg(context: ApiContext, item: DemoChannel | undefined, limit: number): unknown {
  if (!item) return { epg_listings: [] };
  // Programme times are in whole seconds, so the millisecond clock is cut down before it is
  // compared with them.
  const now = Math.floor(context.now / 1000);
  return {
    epg_listings: programmesFrom(item, now, limit).map((programme, i) =>
      listing(item, programme, i),
    ),
  };
}

function fullEpg(context: ApiContext, item: DemoChannel | undefined): unknown {
  if (!item) return { epg_listings: [] };
  const now = Math.floor(context.now / 1000);
  // Looks back over the archive, but at least one day, so a channel without an archive still shows
  // yesterday. With three archive days the window runs from three days ago to one day ahead.
  const from = now - Math.max(1, item.archiveDays) * 86_400;
  // The end of a programme is exclusive: at the moment one ends and the next starts, only the next
  // is playing. An archive flag needs a finished programme that also started within the archive
  // days.
  return {
    epg_listings: programmesBetween(item, from, now + 86_400).map((programme, i) =>
      listing(item, programme, i, {
        now_playing: programme.start <= now && now < programme.end ? 1 : 0,
        has_archive:
          item.archiveDays > 0 &&
          programme.end <= now &&
          programme.start >= now - item.archiveDays * 86_400
            ? 1
            : 0,
      }),
    ),
  };
}

/**
 * Accepts plain digits only, after trimming: "007" gives 7, while "-5", "1.5" and an empty value
 * give undefined. Callers replace that with -1, a number this method can't return itself.
 */
function idParam(query: URLSearchParams, name: string): number | undefined {
  const value = query.get(name)?.trim();
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}

function filterByCategory<T extends { categoryId: number }>(
  items: readonly T[],
  query: URLSearchParams,
) {
  // A missing or blank category means no filter. The comparison is between texts, so "02" does not
  // match category 2.
  const wanted = query.get("category_id")?.trim();
  if (!wanted) return items;
  return items.filter((item) => String(item.categoryId) === wanted);
}

/**
 * The JSON text answering one authorised request. List answers without a category filter are
 * kept in `cache`, which belongs to one catalog and base address.
 */
export function answerPlayerApi(
  context: ApiContext,
  query: URLSearchParams,
  cache: AnswerCache,
): string {
  const action = query.get("action") ?? "";
  // Filtered answers stay out of the cache because the key has no category; storing them would
  // hand one category's list to every later request. Guide and account answers depend on the clock
  // and are left out too.
  const cacheable =
    ["get_live_streams", "get_vod_streams", "get_series"].includes(action) &&
    !query.get("category_id");
  // The base address is part of the key because the image links inside the lists start with it.
  const key = `${action}:${context.baseUrl}`;
  const known = cacheable ? cache.get(key) : undefined;
  if (known !== undefined) return known;
  // The finished text is stored, so a repeated request skips both the mapping and the serialising.
  const text = JSON.stringify(answer(context, action, query));
  if (cacheable) cache.set(key, text);
  return text;
}

function answer(context: ApiContext, action: string, query: URLSearchParams): unknown {
  const { catalog } = context;
  switch (action) {
    case "":
      return accountInfo(context);
    case "get_live_categories":
      return categories(catalog.liveCategories);
    case "get_vod_categories":
      return categories(catalog.vodCategories);
    case "get_series_categories":
      return categories(catalog.seriesCategories);
    case "get_live_streams":
      return filterByCategory(catalog.channels, query).map((item) => channel(context, item));
    case "get_vod_streams":
      // The number comes from the id, not the position, so a movie keeps it in a filtered list.
      // The movie with firstMovieId is number 1.
      return filterByCategory(catalog.movies, query).map((item) =>
        movieListItem(context, item, item.streamId - firstMovieId + 1),
      );
    case "get_vod_info":
      return movieInfo(context, catalog.movieById.get(idParam(query, "vod_id") ?? -1));
    case "get_series":
      return filterByCategory(catalog.series, query).map((item) => ({
        num: item.seriesId,
        series_id: item.seriesId,
        ...seriesFields(context, item),
        category_ids: [item.categoryId],
      }));
    case "get_series_info":
      return seriesInfo(context, catalog.seriesById.get(idParam(query, "series_id") ?? -1));
    case "get_short_epg": {
      // A missing or unreadable limit becomes 4, then the value is held between 1 and 200: 0 gives
      // 1 and 500 gives 200.
      const limit = Math.min(Math.max(idParam(query, "limit") ?? 4, 1), 200);
      return shortEpg(context, catalog.channelById.get(idParam(query, "stream_id") ?? -1), limit);
    }
    case "get_simple_data_table":
      return fullEpg(context, catalog.channelById.get(idParam(query, "stream_id") ?? -1));
    default:
      // An unknown action gets an ordinary JSON object, not an exception, so the caller always has
      // a text to send.
      return { user_info: { auth: 1 }, error: "Unknown action" };
  }
}

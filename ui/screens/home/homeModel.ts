// The home screen's rules: the hero's two modes, the series draw, and the addresses its cards
// open. Plain, so they are tested without React.
import type { TmdbPopularItem, TmdbSeriesAnswer } from "../../../account";
import { episodeOrder, watchPath, type ContinueItem } from "../../../playback";
import {
  releaseYear,
  type Episode,
  type Movie,
  type Series,
  type SeriesInfo,
} from "../../../provider";

export const HOME_CONTINUE_LIMIT = 12;
export const HOME_CONTINUE_SHOWN = 6;
export const HOME_FOR_YOU_SHOWN = 6;
export const OVERVIEW_LENGTH = 220;
/** Series drawn for the hero before giving up on panels whose series have no episodes. */
export const MAX_HERO_SERIES_TRIES = 5;
export const FALLBACK_EXT = "mp4";

export type HeroMode = "movie" | "series";

/** What the hero shows, whichever mode it is in. */
export interface HeroView {
  mode: HeroMode;
  backdrop?: string;
  /** Key art beside the text on wide windows; absent when the catalog has none. */
  poster?: string;
  title: string;
  /** "★ 7.8"; absent without a rating. */
  rating?: string;
  year?: string;
  badges: string[];
  overview?: string;
  /** Absent when there is nothing to play (a series without episodes). */
  playPath?: string;
  detailPath: string;
  /** What the favourite toggle stores. */
  favorite: { contentType: "movie" | "series"; streamId: string; name: string; poster?: string };
}

/** The overview's first 220 characters, with "…" when it was longer. */
export function cutOverview(
  text: string | undefined,
  length = OVERVIEW_LENGTH,
): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed) return undefined;
  const chars = Array.from(trimmed);
  return chars.length > length ? `${chars.slice(0, length).join("").trimEnd()}…` : trimmed;
}

function ratingText(rating: number | undefined): string | undefined {
  if (rating === undefined || !Number.isFinite(rating) || rating <= 0) return undefined;
  return `★ ${Math.round(rating * 10) / 10}`;
}

export function movieWatchPath(movie: Movie): string {
  return watchPath({
    kind: "movie",
    id: movie.streamId,
    ext: movie.containerExtension || FALLBACK_EXT,
    name: movie.name,
    poster: movie.poster,
  });
}

export function movieHero(title: TmdbPopularItem, movie: Movie): HeroView {
  const view: HeroView = {
    mode: "movie",
    title: title.title || movie.name,
    badges: ["FİLM", "Listende"],
    playPath: movieWatchPath(movie),
    detailPath: `/movies/${encodeURIComponent(movie.streamId)}`,
    favorite: { contentType: "movie", streamId: movie.streamId, name: movie.name },
  };
  // The catalog's own picture stands in when the movie database has no backdrop.
  const backdrop = title.backdrop || movie.backdrop;
  if (backdrop) view.backdrop = backdrop;
  const rating = ratingText(title.rating);
  if (rating) view.rating = rating;
  if (title.year) view.year = title.year;
  const overview = cutOverview(title.overview);
  if (overview) view.overview = overview;
  if (movie.poster) {
    view.poster = movie.poster;
    view.favorite.poster = movie.poster;
  }
  return view;
}

/** The first episode of the lowest season; none for a series without episodes. */
export function firstEpisode(episodes: readonly Episode[]): Episode | undefined {
  return episodeOrder(episodes)[0];
}

export function seriesHero(
  listed: Series,
  info: SeriesInfo | undefined,
  lookup: TmdbSeriesAnswer | undefined,
): HeroView {
  const series = info?.series ?? listed;
  const seriesId = listed.seriesId;
  const name = lookup?.name || series.name || listed.name || "Vexo Player";
  const poster = series.poster || listed.poster;
  const view: HeroView = {
    mode: "series",
    title: name,
    badges: [],
    detailPath: `/series/${encodeURIComponent(seriesId)}`,
    favorite: { contentType: "series", streamId: seriesId, name: series.name || listed.name },
  };
  const backdrop = series.backdrop || listed.backdrop;
  if (backdrop) view.backdrop = backdrop;
  const rating = ratingText(series.rating ?? listed.rating);
  if (rating) view.rating = rating;
  const year = releaseYear(series.releaseDate ?? listed.releaseDate);
  if (year) view.year = year;
  const genre = lookup?.genres?.[0] || (series.genre ?? listed.genre)?.split(",")[0]?.trim();
  if (genre) view.badges.push(genre);
  view.badges.push("DİZİ");
  const overview = cutOverview(lookup?.overview || series.plot || listed.plot);
  if (overview) view.overview = overview;
  if (poster) {
    view.poster = poster;
    view.favorite.poster = poster;
  }
  const episode = info ? firstEpisode(info.episodes) : undefined;
  if (episode) {
    view.playPath = watchPath({
      kind: "series",
      id: episode.episodeId,
      ext: episode.containerExtension || FALLBACK_EXT,
      name: episode.title || series.name || listed.name,
      poster,
      series: seriesId,
    });
  }
  return view;
}

/** Series that can stand in the hero: those with a poster. */
export function heroSeriesPool(list: readonly Series[] | undefined): Series[] {
  return (list ?? []).filter((series) => !!series.poster);
}

/**
 * A series drawn at random among those not tried yet; none when the pool is used up or the
 * tries have reached their limit.
 */
export function drawHeroSeries(
  pool: readonly Series[],
  tried: ReadonlySet<string>,
  random: () => number,
  maxTries = MAX_HERO_SERIES_TRIES,
): Series | undefined {
  if (tried.size >= maxTries) return undefined;
  const left = pool.filter((series) => !tried.has(series.seriesId));
  if (left.length === 0) return undefined;
  const index = Math.min(left.length - 1, Math.floor(random() * left.length));
  return left[index];
}

/** The mode is fixed by whichever hero is ready first and never changes afterwards. */
export function settleHeroMode(
  current: HeroMode | undefined,
  movieReady: boolean,
  seriesReady: boolean,
): HeroMode | undefined {
  if (current) return current;
  if (movieReady) return "movie";
  if (seriesReady) return "series";
  return undefined;
}

/** The player address of a continue card, resuming where it was left. */
export function continueWatchPath(item: ContinueItem): string {
  return watchPath({
    kind: item.kind,
    id: item.id,
    ext: item.ext || FALLBACK_EXT,
    name: item.name,
    poster: item.poster,
    series: item.seriesId,
    t: item.position,
  });
}

/** The detail page of a continue card; none for an episode without its series id. */
export function continueDetailPath(item: ContinueItem): string | undefined {
  if (item.kind === "series") {
    return item.seriesId ? `/series/${encodeURIComponent(item.seriesId)}` : undefined;
  }
  return `/movies/${encodeURIComponent(item.id)}`;
}

export function continueDetailTitle(item: ContinueItem): string {
  return item.kind === "series" ? "Dizi detayına git" : "Film detayına git";
}

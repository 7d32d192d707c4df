// Rules of the movie, series and person pages: how panel and movie-database data merge, the
// player addresses, resume targets and the small texts. No React here.
import type {
  TmdbCastMember,
  TmdbMovieAnswer,
  TmdbPersonCredit,
  TmdbSeriesAnswer,
} from "../../../account";
import type { ProgressRecord } from "../../../playback";
import { watchPath } from "../../../playback";
import { groupEpisodesBySeason, releaseYear } from "../../../provider";
import type { Episode, Movie, Series } from "../../../provider";
import { normalizeLookupTitle } from "../../../provider/text/titles";

/** One member of the cast row. */
export interface CastMember {
  /** Movie-database person id; absent for names from the panel's text. */
  id?: number;
  name: string;
  /** Role name; default absent. */
  character?: string;
  /** Portrait address; default absent. */
  profile?: string;
}

/** Stored progress by key, read once per render. */
export type ProgressRecords = Readonly<Record<string, ProgressRecord>>;

export const MAX_GENRES = 3;
export const MAX_PANEL_CAST = 14;
export const MAX_SIMILAR = 12;
/** Above this many seconds a title counts as started. */
export const RESUME_AFTER_SECONDS = 10;

// ---------------------------------------------------------------- merging

/** The panel's genre text split at commas, slashes and bars, trimmed, empty pieces dropped. */
export function splitGenres(text: string | undefined): string[] {
  return (text ?? "")
    .split(/[,/|]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

/** Movie-database genres when there are any, else the panel's; at most three. */
export function shownGenres(movieDb: string[] | undefined, panel: string | undefined): string[] {
  const names = movieDb && movieDb.length > 0 ? movieDb : splitGenres(panel);
  return names.slice(0, MAX_GENRES);
}

/** The panel's cast text as members: split at commas, trimmed, empty dropped, the first 14. */
export function panelCast(text: string | undefined): CastMember[] {
  return (text ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter(Boolean)
    .slice(0, MAX_PANEL_CAST)
    .map((name) => ({ name }));
}

/** The movie-database cast when it has members (all of them), else the panel's names. */
export function castMembers(
  movieDb: readonly TmdbCastMember[] | undefined,
  panel: string | undefined,
): CastMember[] {
  if (movieDb && movieDb.length > 0) {
    return movieDb.map((member) => {
      const entry: CastMember = { name: member.name ?? "" };
      if (typeof member.id === "number") entry.id = member.id;
      if (member.character) entry.character = member.character;
      if (member.profile) entry.profile = member.profile;
      return entry;
    });
  }
  return panelCast(panel);
}

/** "73" from a rating of 7.3 on the 0–10 scale, kept within 0–100; absent without a rating. */
export function matchPercent(rating: number | undefined): number | undefined {
  if (rating === undefined || !Number.isFinite(rating)) return undefined;
  return Math.min(100, Math.max(0, Math.round(rating * 10)));
}

/** Whole minutes of a running time; absent when that is 0 or unknown. */
export function runtimeMinutes(durationSecs: number | undefined): number | undefined {
  if (durationSecs === undefined || !Number.isFinite(durationSecs)) return undefined;
  const minutes = Math.round(durationSecs / 60);
  return minutes > 0 ? minutes : undefined;
}

/** What the title block shows, for either page. */
export interface TitleView {
  title: string;
  /** Backdrop address before proxying; absent: no backdrop block. */
  backdrop?: string;
  poster?: string;
  genres: string[];
  overview: string;
  cast: CastMember[];
  match?: number;
  rating?: number;
  year?: string;
  director?: string;
}

function common(
  panel: Movie | Series,
  movieDb: TmdbMovieAnswer | TmdbSeriesAnswer | undefined,
  title: string | undefined,
): TitleView {
  const view: TitleView = {
    title: title || panel.name,
    genres: shownGenres(movieDb?.genres, panel.genre),
    overview: movieDb?.overview || panel.plot || "",
    cast: castMembers(movieDb?.cast, panel.cast),
  };
  // The one field where the panel wins: its backdrop matches the stream the user has.
  const backdrop = panel.backdrop || movieDb?.backdrop;
  if (backdrop) view.backdrop = backdrop;
  if (panel.poster) view.poster = panel.poster;
  const match = matchPercent(panel.rating);
  if (match !== undefined) {
    view.match = match;
    view.rating = panel.rating;
  }
  const year = releaseYear(panel.releaseDate);
  if (year) view.year = year;
  if (panel.director) view.director = panel.director;
  return view;
}

export interface MovieView extends TitleView {
  runtime?: number;
  /** A usable trailer id; absent: no trailer button. */
  trailerId?: string;
}

export function mergeMovie(panel: Movie, movieDb: TmdbMovieAnswer | undefined): MovieView {
  const view: MovieView = common(panel, movieDb, movieDb?.title);
  const runtime = runtimeMinutes(panel.durationSecs);
  if (runtime !== undefined) view.runtime = runtime;
  const trailer = trailerId(panel.trailer);
  if (trailer) view.trailerId = trailer;
  return view;
}

export function mergeSeries(panel: Series, movieDb: TmdbSeriesAnswer | undefined): TitleView {
  return common(panel, movieDb, movieDb?.name);
}

// ---------------------------------------------------------------- lookups

/** Name and year a movie-database lookup is sent with; no name: no lookup. */
export interface LookupRequest {
  name: string;
  year?: string;
}

/** The panel name cleaned of tags and marks, and a four-digit year from the release text. */
export function lookupRequest(
  panel: Pick<Movie, "name" | "releaseDate">,
  kind: "movie" | "tv",
): LookupRequest | undefined {
  if (panel.name.trim() === "") return undefined;
  const cleaned = normalizeLookupTitle(panel.name, kind);
  const year = releaseYear(panel.releaseDate) ?? cleaned.year;
  return year ? { name: cleaned.name, year } : { name: cleaned.name };
}

// ---------------------------------------------------------------- trailer

const VIDEO_ID = /^[A-Za-z0-9_-]{6,20}$/;
const VIDEO_HOSTS = /(^|\.)(youtube\.com|youtube-nocookie\.com|youtu\.be)$/i;

/** A bare video id, or the id inside a video-site address; anything else gives none. */
export function trailerId(text: string | undefined): string | undefined {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return undefined;
  if (VIDEO_ID.test(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return undefined;
  }
  if (!VIDEO_HOSTS.test(url.hostname)) return undefined;
  const segments = url.pathname.split("/").filter(Boolean);
  let candidate: string | undefined;
  if (/youtu\.be$/i.test(url.hostname)) candidate = segments[0];
  else if (segments[0] === "watch") candidate = url.searchParams.get("v") ?? undefined;
  else if (["embed", "shorts", "v", "live"].includes(segments[0] ?? "")) candidate = segments[1];
  return candidate && VIDEO_ID.test(candidate) ? candidate : undefined;
}

/** The video site's watch page of an id. */
export function trailerUrl(id: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(id)}`;
}

// ---------------------------------------------------------------- progress

/** The local progress record of one item, or none. */
export function progressOf(
  records: ProgressRecords,
  sourceId: number | undefined,
  kind: "movie" | "series",
  id: string,
): ProgressRecord | undefined {
  const record = records[`${sourceId ?? "x"}:${kind}:${id}`];
  return typeof record === "object" && record !== null && typeof record.position === "number"
    ? record
    : undefined;
}

/** The resume button's percentage: only past 10 seconds with a known duration. */
export function resumePercent(record: ProgressRecord | undefined): number | undefined {
  if (!record || !(record.position > RESUME_AFTER_SECONDS) || !(record.duration > 0)) {
    return undefined;
  }
  return Math.round((record.position / record.duration) * 100);
}

/** Share watched, 0–100; absent without a known duration. */
export function watchedShare(record: ProgressRecord | undefined): number | undefined {
  if (!record || !(record.duration > 0)) return undefined;
  return Math.min(100, Math.max(0, (record.position / record.duration) * 100));
}

/** The player address of a movie, resuming from the stored position past 5 seconds. */
export function moviePlayPath(movie: Movie, record: ProgressRecord | undefined): string {
  return watchPath({
    kind: "movie",
    id: movie.streamId,
    ext: movie.containerExtension || "mp4",
    name: movie.name,
    poster: movie.poster,
    t: record?.position,
  });
}

/** The player address of an episode (played with kind "series"). */
export function playEpisode(
  episode: Episode,
  series: Pick<Series, "poster">,
  seriesId: string,
  record: ProgressRecord | undefined,
): string {
  return watchPath({
    kind: "series",
    id: episode.episodeId,
    ext: episode.containerExtension || "mp4",
    name: episode.title,
    poster: episode.poster || series.poster,
    series: seriesId,
    t: record?.position,
  });
}

/** Seasons in ascending order, each with its episodes in ascending order. */
export function seasonsOf(episodes: readonly Episode[]): [number, Episode[]][] {
  return groupEpisodesBySeason([...episodes]);
}

/** Over every season, the episode started past 10 seconds that was watched last. */
export function resumeTarget(
  episodes: readonly Episode[],
  records: ProgressRecords,
  sourceId: number | undefined,
): Episode | undefined {
  let best: Episode | undefined;
  let bestAt = -Infinity;
  for (const episode of episodes) {
    const record = progressOf(records, sourceId, "series", episode.episodeId);
    if (!record || !(record.position > RESUME_AFTER_SECONDS)) continue;
    const at = Number(record.updatedAt) || 0;
    if (best === undefined || at > bestAt) {
      best = episode;
      bestAt = at;
    }
  }
  return best;
}

/** "<season>. Sezon (<count>)". */
export function seasonLabel(season: number, count: number): string {
  return `${season}. Sezon (${count})`;
}

// ---------------------------------------------------------------- similar movies

/** The category's other movies in panel order, at most 12. */
export function similarMovies(list: readonly Movie[] | undefined, streamId: string): Movie[] {
  if (!list) return [];
  const result: Movie[] = [];
  for (const movie of list) {
    if (movie.streamId === streamId) continue;
    result.push(movie);
    if (result.length === MAX_SIMILAR) break;
  }
  return result;
}

// ---------------------------------------------------------------- person

export const knownForLabels: Readonly<Record<string, string>> = {
  Acting: "Oyunculuk",
  Directing: "Yönetmenlik",
  Writing: "Senaryo",
  Production: "Yapım",
  Sound: "Ses",
  Camera: "Görüntü",
};

/** The label of a department; an unlisted one unchanged. */
export function knownForLabel(department: string): string {
  return Object.hasOwn(knownForLabels, department) ? knownForLabels[department]! : department;
}

/** The not-found message, with the name in quotes when one was given. */
export function personNotFoundText(name: string | undefined): string {
  const base = "Bu oyuncu için TMDB bilgisi bulunamadı";
  return name ? `${base} (“${name}”).` : `${base}.`;
}

/** The year and the role, joined by " · ", empty parts left out. */
export function creditLine(credit: Pick<TmdbPersonCredit, "year" | "character">): string {
  return [credit.year, credit.character].filter((part) => part && part.trim() !== "").join(" · ");
}

/** The person route of a cast member: the movie-database id, or "q" for a name only. */
export function personPath(member: CastMember): string {
  const id = member.id !== undefined && Number.isInteger(member.id) ? String(member.id) : "q";
  return `/person/${id}?name=${encodeURIComponent(member.name)}`;
}

/** The search route of a credit. */
export function creditSearchPath(title: string): string {
  return `/search?q=${encodeURIComponent(title)}`;
}

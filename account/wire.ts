// Wire types of the account service: request bodies, query values and answers,
// shared by the client (account/) and the service (server/).
//
// Conventions of the wire:
// - every body and answer is a JSON object with snake_case fields;
// - an optional field (`?:`) is left out when it has no value; `| null` appears
//   only where null itself carries a meaning (no guide URL, no PIN);
// - ids the service assigns are integers; catalog ids (`stream_id`, `series_id`) are texts;
// - times are ISO 8601 texts in UTC;
// - calls whose answer the client ignores answer `OkAnswer` (or an empty 2xx body).

import type { ContentKind, Source, SourceType } from "../provider";

// ---------------------------------------------------------------- shared

/** Content kinds of favourites, saved items, progress and the watch log. */
export type ContentType = ContentKind;

/** Every error answer: a Turkish `message`; `device_revoked` on the 403 of a removed device. */
export interface ErrorAnswer {
  /** Turkish text the interface may show as is. */
  message: string;
  /** true only on 403 answers to a device that was removed from the account. */
  device_revoked?: boolean;
}

/** Answer of calls whose result the client does not read. */
export interface OkAnswer {
  ok: true;
}

/** Query value carrying a profile id (decimal text on the URL). */
export interface ProfileIdQuery {
  profile_id: number;
}

/** Body of the profile-scoped DELETE and of other profile-only bodies. */
export interface ProfileIdBody {
  profile_id: number;
}

// ---------------------------------------------------------------- accounts

/** The signed-in account, as sign-in, registration, pairing and profile update return it. */
export interface User {
  /** Account id; integer from our service, but a text is accepted from others. */
  id: number | string;
  /** Full name. */
  name: string;
  /** E-mail address as registered. */
  email: string;
}

/** POST /api/auth/register */
export interface RegisterBody {
  name: string;
  email: string;
  password: string;
}

/** POST /api/auth/login */
export interface LoginBody {
  email: string;
  password: string;
}

/** Answer of register and login. */
export interface AuthAnswer {
  /** Bearer token, bound to the device UUID that signed in. */
  token: string;
  user: User;
}

/** PUT /api/me: any of the fields; `password` only with `current_password`. */
export interface UpdateProfileBody {
  name?: string;
  /** New e-mail address; the service checks `current_password` with it (422 otherwise). */
  email?: string;
  /**
   * New password; the service checks `current_password` with it (422 otherwise), and ends every
   * other session of the account: the other devices must sign in again.
   */
  password?: string;
  /** Needed with `email` and with `password`. */
  current_password?: string;
}

/** Answer of PUT /api/me. */
export interface UpdateProfileAnswer {
  user: User;
}

/** DELETE /api/me (422 on a wrong password). */
export interface DeleteAccountBody {
  password: string;
}

// ---------------------------------------------------------------- devices

/** POST /api/auth/device: upsert of this device by its UUID. */
export interface RegisterDeviceBody {
  device_uuid: string;
  /** "web" for this program. */
  platform: string;
  /** Readable device name shown in the devices list. */
  name: string;
  /** Device model, when the client knows one. */
  model?: string;
}

/** One entry of GET /api/devices. */
export interface DeviceRecord {
  /** Service id, used by DELETE /api/devices/{id}. */
  id: number;
  device_uuid: string;
  name?: string;
  model?: string;
  platform?: string;
  /** ISO time of the device's last request. */
  last_seen_at?: string;
  /** true for the device whose X-Device-UUID made the request. */
  is_current: boolean;
}

/** Answer of GET /api/devices. */
export interface DevicesAnswer {
  devices: DeviceRecord[];
}

/** 403 answer of data endpoints to a removed device. */
export interface DeviceRevokedAnswer extends ErrorAnswer {
  device_revoked: true;
}

// ---------------------------------------------------------------- pairing

/** POST /api/device/pair/start; an empty object when the device has no UUID. */
export interface PairStartBody {
  device_uuid?: string;
}

/** Answer of pair/start: the pairing ticket. */
export interface PairTicket {
  /** Private handle of the ticket, used only for pair/status. */
  token: string;
  /** Short code of unambiguous upper-case letters and digits. */
  code: string;
  /** PUBLIC_URL + "/pair?code=" + code. */
  pair_url: string;
}

/** Query of GET /api/device/pair/status. */
export interface PairStatusQuery {
  token: string;
}

/** Status values of a ticket; the client treats any other value as waiting. */
export type PairStatus = "waiting" | "claimed" | "expired" | "invalid";

/** Answer of pair/status; `token` and `user` only with "claimed". */
export interface PairStatusAnswer {
  status: PairStatus;
  /** New bearer token for the waiting device. */
  token?: string;
  user?: User;
}

/** POST /api/device/pair/claim, by a signed-in user. */
export interface PairClaimBody {
  code: string;
}

// ---------------------------------------------------------------- config and themes

/** Update rule of one platform key. */
export interface UpdateRule {
  /** Lowest version allowed. */
  min?: string;
  /** Whether a version below `min` must update. */
  force?: boolean;
  /** Where to get the update. */
  url?: string;
}

/** Answer of GET /api/config. */
export interface ConfigAnswer {
  /** Update rules keyed by platform key. */
  update?: Record<string, UpdateRule>;
  maintenance?: {
    enabled?: boolean;
    message?: string;
  };
  /** Maintenance switch of older configurations, read when `maintenance.enabled` is absent. */
  maintenance_mode?: boolean;
  announcement?: string;
}

/** Values of a theme; `colors` holds the palette (background, primary, accent, surface, card, text). */
export interface ThemeTokens {
  colors?: Record<string, string>;
  [member: string]: unknown;
}

/** One published theme. */
export interface ThemeRecord {
  slug: string;
  name: string;
  tokens: ThemeTokens;
}

/** Answer of GET /api/themes. */
export interface ThemesAnswer {
  themes: ThemeRecord[];
}

// ---------------------------------------------------------------- sources

export type { SourceType };

/**
 * One source of the account, with the service's field names: the catalog's Source record.
 * The service encrypts `password` and `m3u_content` at rest.
 */
export type SourceRecord = Source;

/** PUT /api/sync/sources: the whole list; a record without `id` is new. */
export interface PutSourcesBody {
  sources: SourceRecord[];
}

/** Answer of GET and PUT /api/sync/sources; every record carries its id. */
export interface SourcesAnswer {
  sources: SourceRecord[];
}

/** Query of GET /api/provider/m3u (answer: the playlist as plain text). */
export interface ProviderM3uQuery {
  source_id: number;
}

// ---------------------------------------------------------------- profiles

/** One profile of the account. */
export interface ProfileRecord {
  id: number;
  name: string;
  is_kids: boolean;
}

/** An entry of PUT /api/sync/profiles, in display order. */
export interface ProfileInput {
  /** The stored profile this entry is; absent for a new profile (and from older clients). */
  id?: number;
  name: string;
  is_kids: boolean;
}

/** PUT /api/sync/profiles: the whole list in display order. */
export interface PutProfilesBody {
  profiles: ProfileInput[];
}

/** Answer of GET and PUT /api/sync/profiles. */
export interface ProfilesAnswer {
  profiles: ProfileRecord[];
}

// ---------------------------------------------------------------- favourites and saved items

/** What identifies a favourite or saved item (the body of its DELETE). */
export interface FavoriteKey {
  profile_id: number;
  source_id: number;
  content_type: ContentType;
  /** Channel or movie stream id, or series id. */
  stream_id: string;
}

/** POST /api/sync/favorites and /api/sync/saved; a repeated add leaves one entry. */
export interface FavoriteInput extends FavoriteKey {
  name: string;
  /** Image URL (a channel's logo for live items). */
  poster?: string;
}

/** One entry of a favourites or saved-items list. */
export interface FavoriteRecord {
  /** Service id of the entry. */
  id: number;
  source_id: number;
  content_type: ContentType;
  stream_id: string;
  name: string;
  poster?: string;
}

export type SavedItemKey = FavoriteKey;
export type SavedItemInput = FavoriteInput;
export type SavedItemRecord = FavoriteRecord;

/** Answer of GET /api/sync/favorites, in insertion order. */
export interface FavoritesAnswer {
  favorites: FavoriteRecord[];
}

/** Answer of GET /api/sync/saved, in insertion order. */
export interface SavedItemsAnswer {
  saved: SavedItemRecord[];
}

// ---------------------------------------------------------------- watch progress and log

/** One progress item: one per profile, source, content type and stream id, replaced on put. */
export interface WatchProgressItem {
  source_id: number;
  content_type: "movie" | "episode";
  /** Movie stream id or episode id. */
  stream_id: string;
  /** Series id of an episode. */
  series_id?: string;
  /** Container extension. */
  ext?: string;
  name?: string;
  poster?: string;
  /** Whole seconds, rounded down. */
  position_seconds: number;
  /** Whole seconds, rounded down. */
  duration_seconds: number;
}

/** A stored progress item as listed. */
export interface WatchProgressRecord extends WatchProgressItem {
  /** ISO time of the last put. */
  updated_at?: string;
}

/** PUT /api/sync/watch-progress */
export interface PutWatchProgressBody {
  profile_id: number;
  items: WatchProgressItem[];
}

/** Answer of GET /api/sync/watch-progress, most recently updated first. */
export interface WatchProgressAnswer {
  watch_progress: WatchProgressRecord[];
}

/** One watch-log beat; fields without a value are left out. Append-only on the service. */
export interface WatchLogItem {
  /** Same for every beat of one playback. */
  session_uuid: string;
  profile_id?: number;
  source_id?: number;
  content_type: "live" | "movie" | "episode";
  stream_id?: string;
  series_id?: string;
  season?: number;
  episode?: number;
  name?: string;
  category?: string;
  poster?: string;
  platform?: string;
  app_version?: string;
  /** ISO time the playback began. */
  started_at: string;
  /** Running total of watched seconds. */
  watched_seconds: number;
  position_seconds?: number;
  duration_seconds?: number;
  /** true in the final beat of a playback. */
  ended?: boolean;
}

/** POST /api/watch/log */
export interface PostWatchLogBody {
  items: WatchLogItem[];
}

// ---------------------------------------------------------------- per-profile settings

/** One JSON object per profile, stored whole; the program reads and writes `parental`. */
export type SyncSettings = Record<string, unknown>;

/** Answer of GET /api/sync/settings ({} when nothing was stored). */
export interface SyncSettingsAnswer {
  settings: SyncSettings;
}

/** PUT /api/sync/settings */
export interface PutSyncSettingsBody {
  profile_id: number;
  settings: SyncSettings;
}

// ---------------------------------------------------------------- parental PIN

/** Answer of GET /api/auth/parental-pin. */
export interface ParentalPinAnswer {
  /** The PIN in its hash form ("p" + base-36 djb2), opaque to the service; null: no PIN. */
  parental_pin: string | null;
}

/** PUT /api/auth/parental-pin */
export interface SetParentalPinBody {
  /** Hash form of the PIN, or null to remove it. */
  pin: string | null;
}

/** Answer of POST /api/auth/parental-pin/reset. */
export interface ResetParentalPinAnswer {
  /** The PIN in force afterwards: the new one when mailed, else the old one. */
  parental_pin: string | null;
  /** true only when the mail with the new PIN was accepted. */
  emailed: boolean;
}

// ---------------------------------------------------------------- movie database

/** Movie-database language tag ("tr-TR", "en-US"); left out of the query when absent. */
export interface TmdbLangQuery {
  lang?: string;
}

/** Kind of a movie-database title. */
export type TmdbKind = "movie" | "tv";

/** One popular title. */
export interface TmdbPopularItem {
  kind: TmdbKind;
  title: string;
  original_title?: string;
  /** Backdrop image URL. */
  backdrop?: string;
  rating?: number;
  /** Four-digit year. */
  year?: string;
  overview?: string;
}

/** Answer of GET /api/tmdb/popular (empty `results` without a key). */
export interface TmdbPopularAnswer {
  results: TmdbPopularItem[];
}

/** A seed title of POST /api/tmdb/recommendations. */
export interface TmdbSeedTitle {
  name: string;
  kind: TmdbKind;
  /** Four-digit year, when known. */
  year?: string;
}

/** POST /api/tmdb/recommendations?lang= */
export interface TmdbRecommendationsBody {
  titles: TmdbSeedTitle[];
}

/** One recommended title. */
export interface TmdbRecommendation {
  kind: TmdbKind;
  title: string;
  original_title?: string;
  year?: string;
  poster?: string;
}

/** Answer of POST /api/tmdb/recommendations (empty `results` without a key). */
export interface TmdbRecommendationsAnswer {
  results: TmdbRecommendation[];
}

/** Query of GET /api/tmdb/movie, in this order. */
export interface TmdbMovieQuery {
  name: string;
  year?: string;
  lang?: string;
}

/** Query of GET /api/tmdb/series, in this order. */
export interface TmdbSeriesQuery {
  name: string;
  season: number;
  year?: string;
  lang?: string;
}

/** Query of GET /api/tmdb/person: `id` when known, else `name`. */
export interface TmdbPersonQuery {
  id?: number;
  name?: string;
  lang?: string;
}

/** A cast member of a movie or series. */
export interface TmdbCastMember {
  /** Movie-database person id. */
  id: number;
  name: string;
  character?: string;
  /** Portrait image URL. */
  profile?: string;
}

/** Answer of GET /api/tmdb/movie (404 when no title matches or no key is set). */
export interface TmdbMovieAnswer {
  id?: number;
  title?: string;
  original_title?: string;
  overview?: string;
  /** Genre names. */
  genres?: string[];
  backdrop?: string;
  poster?: string;
  year?: string;
  cast?: TmdbCastMember[];
}

/** Movie-database data of one episode. */
export interface TmdbEpisodeInfo {
  /** Still image URL. */
  still?: string;
  overview?: string;
  name?: string;
}

/** Answer of GET /api/tmdb/series (404 when no title matches or no key is set). */
export interface TmdbSeriesAnswer {
  id?: number;
  name?: string;
  original_name?: string;
  overview?: string;
  genres?: string[];
  backdrop?: string;
  poster?: string;
  year?: string;
  cast?: TmdbCastMember[];
  /** Episodes of the asked season keyed by the episode number as decimal text. */
  episodes?: Record<string, TmdbEpisodeInfo>;
}

/** One credit of a person. */
export interface TmdbPersonCredit {
  id: number;
  kind: TmdbKind;
  title: string;
  year?: string;
  character?: string;
  /** Poster image URL. */
  poster?: string;
}

/** Answer of GET /api/tmdb/person; `found` false (and nothing else) when no person matches. */
export interface TmdbPersonAnswer {
  found: boolean;
  id?: number;
  name?: string;
  /** Portrait image URL. */
  profile?: string;
  /** Texts beginning YYYY-MM-DD. */
  birthday?: string;
  deathday?: string;
  place_of_birth?: string;
  biography?: string;
  /** Department name. */
  known_for?: string;
  credits?: TmdbPersonCredit[];
}

// The one client of the account service: request framing, ApiError, one operation per endpoint.

import { ApiError, errorMessage, isDeviceRevokedBody } from "./apiError";
import { getDeviceUuid } from "./deviceUuid";
import type { AccountClientOptions, FetchFunction, FetchInit } from "./types";
import type {
  AuthAnswer,
  ConfigAnswer,
  DevicesAnswer,
  FavoriteInput,
  FavoriteKey,
  FavoritesAnswer,
  LoginBody,
  PairStatusAnswer,
  PairTicket,
  ParentalPinAnswer,
  ProfileInput,
  ProfilesAnswer,
  RegisterBody,
  RegisterDeviceBody,
  ResetParentalPinAnswer,
  SavedItemInput,
  SavedItemKey,
  SavedItemsAnswer,
  SourceRecord,
  SourcesAnswer,
  SyncSettings,
  SyncSettingsAnswer,
  ThemesAnswer,
  TmdbMovieAnswer,
  TmdbPersonAnswer,
  TmdbPopularAnswer,
  TmdbRecommendationsAnswer,
  TmdbSeedTitle,
  TmdbSeriesAnswer,
  UpdateProfileAnswer,
  UpdateProfileBody,
  WatchLogItem,
  WatchProgressAnswer,
  WatchProgressItem,
} from "./wire";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** A reference to a movie-database person: by id when known, else by name. */
export interface TmdbPersonRef {
  id?: number | string;
  name?: string;
}

type QueryValue = string | number | null | undefined;

/** "?a=1&b=2" of the pairs whose value is present, URL-encoded, in the given order. */
function queryString(pairs: Array<[string, QueryValue]>): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== "")
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join("&")}` : "";
}

const M3U_ACCEPT = "application/x-mpegurl, text/plain, */*";

export class AccountClient {
  /** Base URL without trailing "/". */
  readonly baseUrl: string;
  /** The device UUID sent with every request, or "" when the client has none. */
  readonly deviceUuid: string;
  private readonly fetchFn: FetchFunction;
  private readonly getToken: () => string | null | undefined;
  private readonly onUnauthorized?: () => void;
  private readonly onDeviceRevoked?: () => void;

  constructor(options: AccountClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.getToken = options.getToken ?? (() => null);
    this.deviceUuid =
      options.deviceUuid ??
      (options.deviceStore ? getDeviceUuid(options.deviceStore, options.uuidSource) : "");
    this.onUnauthorized = options.onUnauthorized;
    this.onDeviceRevoked = options.onDeviceRevoked;
  }

  /** Headers every request carries: the bearer token when signed in, the device UUID when known. */
  private identityHeaders(accept: string): Record<string, string> {
    const headers: Record<string, string> = { Accept: accept };
    const token = this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this.deviceUuid) headers["X-Device-UUID"] = this.deviceUuid;
    return headers;
  }

  /**
   * Sends one request and returns the parsed JSON answer, or null for an empty 2xx body.
   * A non-2xx answer raises ApiError after the 401 and revoked-403 hooks ran; a body that is
   * not JSON raises the parse error.
   */
  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options: { keepalive?: boolean } = {},
  ): Promise<T | null> {
    const headers = this.identityHeaders("application/json");
    const init: FetchInit = { method, headers, cache: "no-store" };
    if (options.keepalive) init.keepalive = true;
    if (body !== undefined) {
      headers["Content-Type"] = "application/json";
      init.body = JSON.stringify(body);
    }
    const response = await this.fetchFn(this.baseUrl + path, init);
    const text = await response.text();
    const ok = response.status >= 200 && response.status < 300;

    let parsed: unknown;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch (error) {
      // A rejected token is rejected whatever page a proxy put around the answer.
      if (response.status === 401) this.onUnauthorized?.();
      throw error;
    }
    if (ok) return parsed as T | null;

    if (response.status === 403 && isDeviceRevokedBody(parsed)) this.onDeviceRevoked?.();
    if (response.status === 401) this.onUnauthorized?.();
    throw new ApiError(response.status, errorMessage(response.status, parsed), parsed);
  }

  private async send(
    method: HttpMethod,
    path: string,
    body?: unknown,
    options?: { keepalive?: boolean },
  ): Promise<void> {
    await this.request(method, path, body, options);
  }

  private async read<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    return (await this.request<T>(method, path, body)) as T;
  }

  // ------------------------------------------------------------ accounts

  register(fields: RegisterBody): Promise<AuthAnswer> {
    return this.read("POST", "/api/auth/register", fields);
  }

  login(fields: LoginBody): Promise<AuthAnswer> {
    return this.read("POST", "/api/auth/login", fields);
  }

  logout(): Promise<void> {
    return this.send("POST", "/api/auth/logout");
  }

  /**
   * Status 422 when the service rejects the change (wrong or missing current password with a new
   * e-mail or password, e-mail taken). A new password signs every other device out.
   */
  updateProfile(changes: UpdateProfileBody): Promise<UpdateProfileAnswer> {
    return this.read("PUT", "/api/me", changes);
  }

  /** Status 422 on a wrong password. */
  deleteAccount(password: string): Promise<void> {
    return this.send("DELETE", "/api/me", { password });
  }

  // ------------------------------------------------------------ devices

  registerDevice(fields: RegisterDeviceBody): Promise<void> {
    return this.send("POST", "/api/auth/device", fields);
  }

  getDevices(): Promise<DevicesAnswer> {
    return this.read("GET", "/api/devices");
  }

  removeDevice(id: number | string): Promise<void> {
    return this.send("DELETE", `/api/devices/${encodeURIComponent(String(id))}`);
  }

  // ------------------------------------------------------------ pairing

  pairStart(deviceUuid?: string): Promise<PairTicket> {
    return this.read(
      "POST",
      "/api/device/pair/start",
      deviceUuid ? { device_uuid: deviceUuid } : {},
    );
  }

  pairStatus(token: string): Promise<PairStatusAnswer> {
    return this.read("GET", `/api/device/pair/status${queryString([["token", token]])}`);
  }

  pairClaim(code: string): Promise<void> {
    return this.send("POST", "/api/device/pair/claim", { code });
  }

  // ------------------------------------------------------------ config and themes

  config(): Promise<ConfigAnswer> {
    return this.read("GET", "/api/config");
  }

  themes(): Promise<ThemesAnswer> {
    return this.read("GET", "/api/themes");
  }

  // ------------------------------------------------------------ sources and profiles

  getSources(): Promise<SourcesAnswer> {
    return this.read("GET", "/api/sync/sources");
  }

  /** Replaces the whole list; records without `id` are new. */
  putSources(sources: SourceRecord[]): Promise<SourcesAnswer> {
    return this.read("PUT", "/api/sync/sources", { sources });
  }

  getProfiles(): Promise<ProfilesAnswer> {
    return this.read("GET", "/api/sync/profiles");
  }

  /** Replaces the whole list; only names and kids flags travel, never ids. */
  putProfiles(profiles: ProfileInput[]): Promise<ProfilesAnswer> {
    const entries = profiles.map(({ id, name, is_kids }) =>
      id === undefined ? { name, is_kids } : { id, name, is_kids },
    );
    return this.read("PUT", "/api/sync/profiles", { profiles: entries });
  }

  // ------------------------------------------------------------ favourites and saved items

  getFavorites(profileId: number): Promise<FavoritesAnswer> {
    return this.read("GET", `/api/sync/favorites${profileQuery(profileId)}`);
  }

  addFavorite(item: FavoriteInput): Promise<void> {
    return this.send("POST", "/api/sync/favorites", entryBody(item));
  }

  removeFavorite(key: FavoriteKey): Promise<void> {
    return this.send("DELETE", "/api/sync/favorites", keyBody(key));
  }

  getSavedItems(profileId: number): Promise<SavedItemsAnswer> {
    return this.read("GET", `/api/sync/saved${profileQuery(profileId)}`);
  }

  addSavedItem(item: SavedItemInput): Promise<void> {
    return this.send("POST", "/api/sync/saved", entryBody(item));
  }

  removeSavedItem(key: SavedItemKey): Promise<void> {
    return this.send("DELETE", "/api/sync/saved", keyBody(key));
  }

  // ------------------------------------------------------------ watch progress and log

  getWatchProgress(profileId: number): Promise<WatchProgressAnswer> {
    return this.read("GET", `/api/sync/watch-progress${profileQuery(profileId)}`);
  }

  putWatchProgress(profileId: number, items: WatchProgressItem[]): Promise<void> {
    return this.send("PUT", "/api/sync/watch-progress", { profile_id: profileId, items });
  }

  clearWatchProgress(profileId: number): Promise<void> {
    return this.send("DELETE", "/api/sync/watch-progress", { profile_id: profileId });
  }

  /** Kept alive by the browser, so the last beat still arrives when the window is closing. */
  postWatchLog(items: WatchLogItem[]): Promise<void> {
    return this.send("POST", "/api/watch/log", { items }, { keepalive: true });
  }

  // ------------------------------------------------------------ per-profile settings and PIN

  getSyncSettings(profileId: number): Promise<SyncSettingsAnswer> {
    return this.read("GET", `/api/sync/settings${profileQuery(profileId)}`);
  }

  /** Stores the whole object; members not sent are gone on the service. */
  putSyncSettings(profileId: number, settings: SyncSettings): Promise<void> {
    return this.send("PUT", "/api/sync/settings", { profile_id: profileId, settings });
  }

  getParentalPin(): Promise<ParentalPinAnswer> {
    return this.read("GET", "/api/auth/parental-pin");
  }

  /** `pin` in its stored hash form, or null to remove the PIN. */
  setParentalPin(pin: string | null): Promise<void> {
    return this.send("PUT", "/api/auth/parental-pin", { pin });
  }

  resetParentalPin(): Promise<ResetParentalPinAnswer> {
    return this.read("POST", "/api/auth/parental-pin/reset");
  }

  // ------------------------------------------------------------ playlist of a stored source

  /**
   * The source's playlist as text. Framed apart from `request`: a playlist Accept header, the
   * raw text, and a failure that raises "M3U alınamadı (status)" without calling any hook.
   */
  async providerM3u(sourceId: number): Promise<string> {
    const path = `/api/provider/m3u${queryString([["source_id", sourceId]])}`;
    const response = await this.fetchFn(this.baseUrl + path, {
      method: "GET",
      headers: this.identityHeaders(M3U_ACCEPT),
      cache: "no-store",
    });
    if (response.status >= 200 && response.status < 300) return response.text();
    await response.text().catch(() => "");
    throw new ApiError(response.status, `M3U alınamadı (${response.status})`, null);
  }

  // ------------------------------------------------------------ movie database

  tmdbPopular(lang?: string): Promise<TmdbPopularAnswer> {
    return this.read("GET", `/api/tmdb/popular${queryString([["lang", lang]])}`);
  }

  tmdbRecommendations(titles: TmdbSeedTitle[], lang?: string): Promise<TmdbRecommendationsAnswer> {
    return this.read("POST", `/api/tmdb/recommendations${queryString([["lang", lang]])}`, {
      titles,
    });
  }

  tmdbMovie(name: string, year?: string | number, lang?: string): Promise<TmdbMovieAnswer> {
    const query = `?name=${encodeURIComponent(name)}${queryTail([
      ["year", year],
      ["lang", lang],
    ])}`;
    return this.read("GET", `/api/tmdb/movie${query}`);
  }

  tmdbSeries(
    name: string,
    season: number,
    year?: string | number,
    lang?: string,
  ): Promise<TmdbSeriesAnswer> {
    const query = `?name=${encodeURIComponent(name)}${queryTail([
      ["season", season],
      ["year", year],
      ["lang", lang],
    ])}`;
    return this.read("GET", `/api/tmdb/series${query}`);
  }

  tmdbPerson(ref: TmdbPersonRef, lang?: string): Promise<TmdbPersonAnswer> {
    const query = queryString([
      ["id", ref.id],
      ["name", ref.name],
      ["lang", lang],
    ]);
    return this.read("GET", `/api/tmdb/person${query}`);
  }
}

/** "&a=1&b=2" for pairs appended after a first, always present, value. */
function queryTail(pairs: Array<[string, QueryValue]>): string {
  const rest = queryString(pairs);
  return rest ? `&${rest.slice(1)}` : "";
}

function profileQuery(profileId: number): string {
  return queryString([["profile_id", String(profileId)]]);
}

/** The four fields that identify an entry, whatever else the caller's object carries. */
function keyBody(key: FavoriteKey) {
  const { profile_id, source_id, content_type, stream_id } = key;
  return { profile_id, source_id, content_type, stream_id };
}

function entryBody(item: FavoriteInput) {
  return { ...keyBody(item), name: item.name, poster: item.poster };
}

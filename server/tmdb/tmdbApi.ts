// Raw calls to the movie database's API v3, with the key from the settings and answers cached.
import type { ServiceSettings } from "../types";
import { createTtlCache } from "./ttlCache";

export class TmdbUnavailableError extends Error {}

export interface TmdbApi {
  /** False without a key or token: nothing is asked. */
  readonly enabled: boolean;
  /** GET of an API path with query values; null for a 404 of the movie database. */
  get<T>(path: string, query?: Record<string, string | number | undefined>): Promise<T | null>;
}

type ApiSettings = Pick<
  ServiceSettings,
  "tmdbApiKey" | "tmdbReadToken" | "tmdbApiUrl" | "tmdbCacheTtlSeconds" | "fetchTimeoutMs"
>;

export function createTmdbApi(
  settings: ApiSettings,
  fetcher: typeof fetch,
  now: () => number,
): TmdbApi {
  const cache = createTtlCache<unknown>(settings.tmdbCacheTtlSeconds * 1000, 2000, now);
  const pending = new Map<string, Promise<unknown>>();
  const base = settings.tmdbApiUrl.replace(/\/+$/, "");

  async function fetchJson(path: string, query: Record<string, string | number | undefined>) {
    const url = new URL(base + path);
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== "") url.searchParams.set(key, String(value));
    }
    const headers: Record<string, string> = { accept: "application/json" };
    if (settings.tmdbApiKey) url.searchParams.set("api_key", settings.tmdbApiKey);
    else if (settings.tmdbReadToken) headers.authorization = `Bearer ${settings.tmdbReadToken}`;
    let response: Response;
    try {
      response = await fetcher(url, {
        headers,
        signal: AbortSignal.timeout(settings.fetchTimeoutMs),
      });
    } catch (error) {
      throw new TmdbUnavailableError((error as Error).name);
    }
    if (response.status === 404) {
      await response.body?.cancel();
      return null;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new TmdbUnavailableError(`status ${response.status}`);
    }
    try {
      return (await response.json()) as unknown;
    } catch {
      throw new TmdbUnavailableError("unreadable answer");
    }
  }

  return {
    enabled: Boolean(settings.tmdbApiKey || settings.tmdbReadToken),
    async get<T>(path: string, query: Record<string, string | number | undefined> = {}) {
      const key = path + "?" + JSON.stringify(query);
      const cached = cache.get(key);
      if (cached !== undefined) return cached as T | null;
      // Lookups that arrive together for the same thing share one call.
      let call = pending.get(key);
      if (!call) {
        call = fetchJson(path, query).finally(() => pending.delete(key));
        pending.set(key, call);
        call.then((value) => cache.set(key, value)).catch(() => {});
      }
      return (await call) as T | null;
    },
  };
}

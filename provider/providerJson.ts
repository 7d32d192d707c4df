// The one JSON fetcher of the program: a plain GET straight to the panel.
import { readTextWithProgress } from "./downloadProgress";
import { ProviderError } from "./providerError";
import type { JsonFetcher } from "./types";

/** The part of fetch the provider layer uses; injected in tests. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** A fetcher that GETs a URL with `Accept: application/json` and parses the body as JSON. */
export function createProviderJsonFetcher(
  fetchImpl: FetchLike = (u, i) => fetch(u, i),
): JsonFetcher {
  return async (url, options) => {
    const response = await fetchImpl(url, { headers: { Accept: "application/json" } });
    if (!response.ok) {
      // Drop the body so the connection can be reused.
      response.body?.cancel().catch(() => undefined);
      throw new ProviderError(`Sağlayıcı isteği başarısız (${response.status})`, response.status);
    }
    const text = options?.onProgress
      ? await readTextWithProgress(response, options.onProgress)
      : await response.text();
    return JSON.parse(text) as unknown;
  };
}

/** GETs a provider URL and returns its parsed JSON body. */
export const fetchProviderJson: JsonFetcher = createProviderJsonFetcher();

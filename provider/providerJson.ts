// The one JSON fetcher of the program: a plain GET straight to the panel.
import { readPiecesWithProgress, readTextWithProgress } from "./downloadProgress";
import { JsonListSplitter } from "./jsonListSplitter";
import { ProviderError } from "./providerError";
import type { JsonFetcher, RequestOptions } from "./types";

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
    if (options?.onRecords) return readList(response, options.onRecords, options.onProgress);
    const text = options?.onProgress
      ? await readTextWithProgress(response, options.onProgress)
      : await response.text();
    return JSON.parse(text) as unknown;
  };
}

/**
 * A list answer read record run by record run as it arrives, each run told to `onRecords`; the
 * whole list is the answer. Anything but a well-formed list is parsed whole at the end as any
 * other answer is, so it fails, or is something else, exactly as before.
 */
async function readList(
  response: Response,
  onRecords: NonNullable<RequestOptions["onRecords"]>,
  onProgress: RequestOptions["onProgress"],
): Promise<unknown> {
  const splitter = new JsonListSplitter();
  const records: unknown[] = [];
  const pieces = await readPiecesWithProgress(
    response,
    (progress) =>
      onProgress?.(splitter.failed ? progress : { ...progress, entries: records.length }),
    undefined,
    (piece) => {
      const run = splitter.push(piece);
      if (run === null || run.length === 0) return;
      for (const record of run) records.push(record);
      onRecords(run);
    },
  );
  if (splitter.finish()) return records;
  return JSON.parse(pieces.join("")) as unknown;
}

/** GETs a provider URL and returns its parsed JSON body. */
export const fetchProviderJson: JsonFetcher = createProviderJsonFetcher();

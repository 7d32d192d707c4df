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

/** The longest stretch a list answer is read without letting the page draw, until its first rows. */
const FIRST_READ_SLICE_MS = 12;
/**
 * The same once the first rows are in: each pause lets the screen take in a part and draw, and
 * pausing as often to the end made the whole list land much later; the page still answers input
 * within a few frames.
 */
const LATER_READ_SLICE_MS = 40;
/** Records read before the longer stretch: the screen's first part and some more. */
const FIRST_READ_RECORDS = 2000;

/**
 * Lets the page draw and answer input, then goes on. A message, which unlike a timer is not held
 * back 4 ms after a few rounds, and unlike a prioritised yield leaves the screen's own rendering
 * work queued before it room to run.
 */
function pauseForPage(): Promise<void> {
  if (typeof MessageChannel === "function") {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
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
  let lastPause = performance.now();
  const pieces = await readPiecesWithProgress(
    response,
    (progress) =>
      onProgress?.(splitter.failed ? progress : { ...progress, entries: records.length }),
    undefined,
    (piece) => {
      const run = splitter.push(piece);
      if (run !== null && run.length > 0) {
        for (const record of run) records.push(record);
        onRecords(run);
      }
      // Pieces that come faster than they are read would otherwise be read in one long task,
      // and no row would be drawn until the last.
      const slice = records.length < FIRST_READ_RECORDS ? FIRST_READ_SLICE_MS : LATER_READ_SLICE_MS;
      if (performance.now() - lastPause < slice) return undefined;
      return pauseForPage().then(() => {
        lastPause = performance.now();
      });
    },
  );
  if (splitter.finish()) return records;
  return JSON.parse(pieces.join("")) as unknown;
}

/** GETs a provider URL and returns its parsed JSON body. */
export const fetchProviderJson: JsonFetcher = createProviderJsonFetcher();

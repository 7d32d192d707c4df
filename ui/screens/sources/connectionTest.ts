// Before a source is saved the program connects to it and counts what it offers; a source that
// yields nothing is not saved.
import {
  STREAM_TIMEOUT_MESSAGE,
  createXtreamClient,
  fetchProviderJson,
  parsePlaylist,
  type FetchLike,
  type JsonFetcher,
  type Source,
} from "../../../provider";

export interface ConnectionTestDeps {
  /** Plain GETs of playlists and streams; default the page's fetch. */
  fetch?: FetchLike;
  /** Panel JSON fetcher; default the direct provider fetcher. */
  fetchJson?: JsonFetcher;
  /** Bytes of a stream read at most before the test gives up; default 64 KiB. */
  streamPrefixBytes?: number;
  /** Time a stream may take to send its first bytes, in ms; default 10 000. */
  streamTimeoutMs?: number;
}

export class DownloadError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`indirilemedi (${status})`);
    this.name = "DownloadError";
    this.status = status;
  }
}

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

async function getText(url: string, fetchImpl: FetchLike): Promise<string> {
  const response = await fetchImpl(url);
  if (!response.ok) {
    response.body?.cancel().catch(() => undefined);
    throw new DownloadError(response.status);
  }
  return response.text();
}

/**
 * Whether a stream's body has anything but white space. A live stream never ends, so only a
 * bounded prefix is read: the test stops at the first visible character, at the byte limit, or
 * when the time limit passes.
 */
async function streamHasContent(
  url: string,
  fetchImpl: FetchLike,
  maxBytes: number,
  timeoutMs: number,
): Promise<boolean> {
  const controller = new AbortController();
  let timedOut = false;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    // Ends a pending read even where the HTTP client ignores the abort.
    reader?.cancel().catch(() => undefined);
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchImpl(url, { signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new Error(STREAM_TIMEOUT_MESSAGE, { cause: error });
      throw error;
    }
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new DownloadError(response.status);
    }
    if (!response.body) return (await response.text()).trim() !== "";
    reader = response.body.getReader();
    if (timedOut) reader.cancel().catch(() => undefined);
    const decoder = new TextDecoder("utf-8");
    let bytes = 0;
    try {
      while (bytes < maxBytes) {
        const { done, value } = await reader.read();
        if (done) break;
        bytes += value.byteLength;
        if (decoder.decode(value, { stream: true }).trim() !== "") return true;
      }
      return decoder.decode().trim() !== "";
    } catch (error) {
      // A body that stalls past the time limit counts as what arrived so far: nothing.
      if (timedOut) return false;
      throw error;
    } finally {
      reader.cancel().catch(() => undefined);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** How many items the source offers: live categories, playlist entries, or 1 for a stream. */
export async function countSourceItems(
  record: Source,
  deps: ConnectionTestDeps = {},
): Promise<number> {
  const fetchImpl = deps.fetch ?? defaultFetch;
  switch (record.type) {
    case "xtream": {
      const client = createXtreamClient(record, deps.fetchJson ?? fetchProviderJson);
      return (await client.getLiveCategories()).length;
    }
    case "m3u_file":
      return parsePlaylist(record.m3u_content ?? "").length;
    case "m3u_url":
      return parsePlaylist(await getText(record.m3u_url ?? "", fetchImpl)).length;
    case "stream_url": {
      const found = await streamHasContent(
        record.m3u_url ?? "",
        fetchImpl,
        deps.streamPrefixBytes ?? 64 * 1024,
        deps.streamTimeoutMs ?? 10_000,
      );
      return found ? 1 : 0;
    }
    default:
      return 0;
  }
}

/** The message of a failed connection test, quoting the failure's own text. */
export function connectionFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : error == null ? "" : String(error);
  const detail = message !== "" ? ` (${message})` : "";
  return `Sağlayıcıya bağlanılamadı${detail}. Sunucu adresi, kullanıcı adı ve şifreyi kontrol edin.`;
}

/** The message of a source that offers nothing. */
export function emptySourceMessage(type: string): string {
  return type === "xtream"
    ? "Kaynaktan kanal alınamadı. Sunucu URL, kullanıcı adı ve şifreyi kontrol edin."
    : "Kaynaktan kanal alınamadı. URL'yi (ve erişimi) kontrol edin.";
}

export const SAVE_FAILED_MESSAGE =
  "Bağlantı doğrulanamadı. Bilgileri ve internet bağlantısını kontrol edin.";

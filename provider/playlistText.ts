// Where the M3U text of a playlist source comes from: the file's text, the playlist URL, or the
// account service's copy.
import { readTextWithProgress } from "./downloadProgress";
import { ProviderError } from "./providerError";
import type { FetchLike } from "./providerJson";
import type { ProgressListener, Source } from "./types";

/** The account operation that answers a source's playlist text. */
export interface PlaylistAccount {
  providerM3u(sourceId: number): Promise<string>;
}

/** Limits of reading a "stream_url" source, which usually points at an endless media stream. */
export interface StreamReadLimits {
  /** Bytes read at most; default 4 MiB. */
  maxBytes: number;
  /** Time the whole read may take, in ms; default 10 000. */
  timeoutMs: number;
  /** Bytes after which the read stops when no "#EXTM3U" or "#EXTINF:" was seen; default 64 KiB. */
  sniffBytes: number;
}

export interface PlaylistTextOptions {
  /** HTTP client; default the page's fetch. */
  fetch?: FetchLike;
  /** Limits for "stream_url" sources; defaults as in StreamReadLimits. */
  streamLimits?: Partial<StreamReadLimits>;
  /** Told how a playlist URL's body arrives, with its "#EXTINF:" entries counted; default nobody. */
  onProgress?: ProgressListener;
}

export const DEFAULT_STREAM_LIMITS: StreamReadLimits = {
  maxBytes: 4 * 1024 * 1024,
  timeoutMs: 10_000,
  sniffBytes: 64 * 1024,
};

export const NO_PLAYLIST_MESSAGE = "Kaynağın M3U içeriği bulunamadı";
export const STREAM_TIMEOUT_MESSAGE = "Yayın adresi zamanında yanıt vermedi";

function downloadFailed(status: number): ProviderError {
  return new ProviderError(`M3U indirilemedi (${status})`, status);
}

const PLAYLIST_MARKS = ["#EXTM3U", "#EXTINF:"];

/**
 * Reads at most a bounded prefix of the body: a live stream never ends, so the read stops at the
 * byte limit, at the time limit, or early when the start of the body is plainly not a playlist.
 * A cut-off last line is dropped so no half URL becomes an entry.
 */
async function readStreamPrefix(
  url: string,
  fetchImpl: FetchLike,
  limits: StreamReadLimits,
): Promise<string> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  let response: Response;
  try {
    response = await fetchImpl(url, { signal: controller.signal });
  } catch (error) {
    clearTimeout(timer);
    if (timedOut) throw new Error(STREAM_TIMEOUT_MESSAGE, { cause: error });
    throw error;
  }
  const decoder = new TextDecoder("utf-8");
  let text = "";
  let cut = false;
  try {
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw downloadFailed(response.status);
    }
    if (!response.body) return await response.text();
    const reader = response.body.getReader();
    let bytes = 0;
    let looksLikePlaylist = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const room = limits.maxBytes - bytes;
        const chunk = value.byteLength > room ? value.subarray(0, room) : value;
        bytes += chunk.byteLength;
        text += decoder.decode(chunk, { stream: true });
        if (!looksLikePlaylist)
          looksLikePlaylist = PLAYLIST_MARKS.some((mark) => text.includes(mark));
        if (bytes >= limits.maxBytes || (!looksLikePlaylist && bytes >= limits.sniffBytes)) {
          cut = true;
          break;
        }
      }
    } catch (error) {
      // Hitting the time limit mid-body ends the read with what arrived so far.
      if (!timedOut) throw error;
      cut = true;
    } finally {
      reader.cancel().catch(() => undefined);
    }
  } finally {
    clearTimeout(timer);
  }
  text += decoder.decode();
  if (cut) {
    const lastBreak = text.lastIndexOf("\n");
    text = lastBreak < 0 ? "" : text.slice(0, lastBreak + 1);
  }
  return text;
}

/** The M3U text of a playlist source. */
export async function loadPlaylistText(
  source: Source,
  account: PlaylistAccount,
  options: PlaylistTextOptions = {},
): Promise<string> {
  if (source.type === "m3u_file" && source.m3u_content) return source.m3u_content;
  const fetchImpl: FetchLike = options.fetch ?? ((u, i) => fetch(u, i));
  if (source.m3u_url) {
    if (source.type === "stream_url") {
      const limits = { ...DEFAULT_STREAM_LIMITS, ...options.streamLimits };
      return readStreamPrefix(source.m3u_url, fetchImpl, limits);
    }
    const response = await fetchImpl(source.m3u_url);
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw downloadFailed(response.status);
    }
    return options.onProgress
      ? readTextWithProgress(response, options.onProgress, { mark: "#EXTINF:" })
      : response.text();
  }
  if (source.id === undefined || source.id === null) throw new Error(NO_PLAYLIST_MESSAGE);
  return account.providerM3u(source.id);
}

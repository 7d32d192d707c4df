// Turns a source and a catalog item into the URL the player opens.
import { xtreamBaseUrl } from "./urlParts";
import type {
  CategoryType,
  LiveFormat,
  MediaItem,
  MediaResolverConfig,
  ResolveOptions,
  Source,
} from "./types";

const LIVE_EXTENSION = /\.(?:ts|m3u8)((?:\?[\s\S]*)?)$/i;

export const URL_REQUIRED_MESSAGE = "MediaResolver: M3U/stream kaynağı için url gerekli";
export const STREAM_ID_REQUIRED_MESSAGE = "MediaResolver: Xtream kaynağı için streamId gerekli";

/** Replaces a trailing ".ts" or ".m3u8" (before any query) with the given format. */
export function swapLiveExtension(url: string, format: string): string {
  return url.replace(LIVE_EXTENSION, (_match, query: string) => `.${format}${query}`);
}

export class MediaResolver {
  private readonly config: Readonly<MediaResolverConfig>;

  constructor(config: MediaResolverConfig) {
    this.config = Object.freeze({ ...config });
  }

  resolve(item: MediaItem, options: ResolveOptions = {}): string {
    const liveFormat: LiveFormat = options.liveFormat ?? "ts";
    if (this.config.type !== "xtream") {
      if (!item.url) throw new Error(URL_REQUIRED_MESSAGE);
      return item.contentType === "live" ? swapLiveExtension(item.url, liveFormat) : item.url;
    }
    if (!item.streamId) throw new Error(STREAM_ID_REQUIRED_MESSAGE);
    const kind =
      item.contentType === "live" || item.contentType === "series" ? item.contentType : "movie";
    let extension = "mp4";
    if (kind === "live") extension = liveFormat;
    else if (item.containerExtension) {
      const ext = item.containerExtension;
      // A bare "." would leave the URL without an extension.
      extension = (ext.startsWith(".") ? ext.slice(1) : ext) || "mp4";
    }
    const { host, port, username = "", password = "" } = this.config;
    return `${xtreamBaseUrl(host, port)}/${kind}/${username}/${password}/${item.streamId}.${extension}`;
  }
}

/** The playable URL of a catalog item of a source; the player screen's form. */
export function resolveMediaUrl(
  source: Source,
  kind: CategoryType,
  id: string,
  extension?: string,
  liveFormat: LiveFormat = "ts",
): string {
  const config: MediaResolverConfig = { type: source.type };
  if (source.host !== undefined) config.host = source.host;
  if (source.port !== undefined) config.port = source.port;
  if (source.username !== undefined) config.username = source.username;
  if (source.password !== undefined) config.password = source.password;
  const item: MediaItem = { contentType: kind, streamId: id };
  if (extension !== undefined) item.containerExtension = extension;
  return new MediaResolver(config).resolve(item, { liveFormat });
}

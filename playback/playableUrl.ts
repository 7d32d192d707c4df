// Which URL the player opens: a given one, an Xtream stream URL, or a playlist entry's URL.
import { isXtreamSource, resolveMediaUrl, type PlaylistCatalog, type Source } from "../provider";
import type { WatchParams } from "./types";

/**
 * The URL to load, or null while there is none (no source, the playlist not read yet, or a
 * playlist without the stream id).
 */
export function playableUrl(
  params: Pick<WatchParams, "kind" | "id" | "ext" | "src">,
  source: Source | null | undefined,
  playlist: Pick<PlaylistCatalog, "urlByStreamId"> | null | undefined,
  /** The form of a panel's live channels (the player settings page's choice); "ts". */
  liveFormat: "ts" | "m3u8" = "ts",
): string | null {
  // A given address comes from the route, which any link can write: only web addresses play.
  if (params.src) return isWebAddress(params.src) ? params.src : null;
  if (!source) return null;
  if (isXtreamSource(source)) {
    if (!params.id) return null;
    try {
      return resolveMediaUrl(source, params.kind, params.id, params.ext, liveFormat);
    } catch {
      return null;
    }
  }
  return playlist?.urlByStreamId.get(params.id) ?? null;
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

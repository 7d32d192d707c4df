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
): string | null {
  if (params.src) return params.src;
  if (!source) return null;
  if (isXtreamSource(source)) {
    if (!params.id) return null;
    try {
      return resolveMediaUrl(source, params.kind, params.id, params.ext, "ts");
    } catch {
      return null;
    }
  }
  return playlist?.urlByStreamId.get(params.id) ?? null;
}

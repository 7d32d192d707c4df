// Which items of a list belong to the active source, by the key content type + ":" + stream id.
import type { FavoriteRecord } from "../wire";

/** The membership key of an item, such as "movie:812". */
export function membershipKey(contentType: string, streamId: string): string {
  return `${contentType}:${streamId}`;
}

/** Keys of the entries of the given source; of every entry when no source is active. */
export function membershipSet(
  entries: readonly FavoriteRecord[],
  sourceId: number | null | undefined,
): Set<string> {
  const keys = new Set<string>();
  for (const entry of entries) {
    if (sourceId !== undefined && sourceId !== null && entry.source_id !== sourceId) continue;
    keys.add(membershipKey(entry.content_type, entry.stream_id));
  }
  return keys;
}

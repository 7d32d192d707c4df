// Rows that play or open an item list only the active source's entries: a stream id of one source
// names another title on the next, and progress written there would land under the wrong source.
// The account keeps every source's entries; only the rows narrow them.
import type { WatchProgressRecord } from "../account";
import { continueItems, DEFAULT_CONTINUE_LIMIT } from "./continueList";
import type { ContinueItem } from "./types";

/** The entries of one source, in their order; none without an active source. */
export function itemsOfSource<T extends { sourceId: number | string }>(
  items: readonly T[],
  sourceId: number | null | undefined,
): T[] {
  if (sourceId === null || sourceId === undefined) return [];
  return items.filter((item) => String(item.sourceId) === String(sourceId));
}

/**
 * The continue list of one source. The records are narrowed before the list is built, so an entry
 * of another source with the same id does not take this one's place, and a long history elsewhere
 * does not push this source's entries past the limit.
 */
export function continueItemsOfSource(
  records: readonly WatchProgressRecord[] | null | undefined,
  sourceId: number | null | undefined,
  limit = DEFAULT_CONTINUE_LIMIT,
): ContinueItem[] {
  if (sourceId === null || sourceId === undefined) return [];
  const own = (records ?? []).filter((record) => String(record.source_id) === String(sourceId));
  return continueItems(own, limit);
}

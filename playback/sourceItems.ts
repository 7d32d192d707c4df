// Rows that play or open an item list only the active source's entries: a stream id of one source
// names another title on the next, and progress written there would land under the wrong source.
// The account keeps every source's entries; only the rows narrow them.

/** The entries of one source, in their order; none without an active source. */
export function itemsOfSource<T extends { sourceId: number | string }>(
  items: readonly T[],
  sourceId: number | null | undefined,
): T[] {
  if (sourceId === null || sourceId === undefined) return [];
  return items.filter((item) => String(item.sourceId) === String(sourceId));
}

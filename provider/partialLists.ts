// The first part of a large list, put in an entry of its own while the rest downloads, so a
// screen that asks for it can show rows long before the last byte. The list's own entry is
// untouched until the whole list is in: every other reader, the fresh time and the copy kept on
// the device see exactly what they saw before. Only a list not fetched yet gets parts.
import type { Query, QueryClient, QueryKey } from "@tanstack/query-core";

/** The first part is shown as soon as it holds this many records: a few screens' worth. */
export const FIRST_PART_RECORDS = 500;
/** Later parts, and a first part that fills slowly, no more often than this. */
export const PART_INTERVAL_MS = 150;
/**
 * A later part holds at least this many times the records of the one before: a screen redoes
 * its work on the whole part each time, which then adds up to about twice the list's size.
 */
export const PART_GROWTH = 2;

/** The key of the entry holding the part of the list under `queryKey`. */
export function partKeyOf(queryKey: QueryKey): QueryKey {
  return [`${String(queryKey[0])}:part`, ...queryKey.slice(1)];
}

export interface PartialPublisher<E> {
  /** Told the records mapped so far (the same growing array). */
  onPartial?: (records: readonly E[]) => void;
  /** Ends the parts; after a failure the part shown is taken back at once. */
  stop(failed: boolean): void;
}

export interface PartialListTimings {
  firstRecords?: number;
  intervalMs?: number;
  growth?: number;
}

// The run that may write each entry's part: a retry or a refetch after a reset starts a new one,
// and the run it replaced no longer writes.
const runs = new Map<string, object>();

export function publishPartialList<E>(
  client: QueryClient,
  queryKey: QueryKey,
  timings: PartialListTimings = {},
): PartialPublisher<E> {
  const cache = client.getQueryCache();
  const query: Query | undefined = cache.find({ queryKey, exact: true });
  if (!query || query.state.data !== undefined) return { stop: () => undefined };
  const firstRecords = timings.firstRecords ?? FIRST_PART_RECORDS;
  const intervalMs = timings.intervalMs ?? PART_INTERVAL_MS;
  const growth = timings.growth ?? PART_GROWTH;
  const partKey = partKeyOf(queryKey);
  const token = {};
  runs.set(query.queryHash, token);
  let latest: readonly E[] = [];
  let shownAt = -Infinity;
  let shownLength = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let watching: (() => void) | undefined;

  const ours = () =>
    runs.get(query.queryHash) === token &&
    cache.get(query.queryHash) === query &&
    query.state.fetchStatus === "fetching" &&
    query.state.data === undefined;

  const takeBack = () => {
    watching?.();
    watching = undefined;
    if (client.getQueryData(partKey) !== undefined) {
      void client.resetQueries({ queryKey: partKey, exact: true });
    }
  };

  const show = () => {
    timer = undefined;
    if (latest.length === shownLength || !ours()) return;
    shownAt = Date.now();
    shownLength = latest.length;
    client.setQueryData(partKey, latest.slice());
    // Taken back once the whole list is in its entry (a screen then reads that), or once the
    // fetch ended any other way.
    watching ??= cache.subscribe((event) => {
      if (event.query !== query) return;
      if (event.type === "removed" || query.state.fetchStatus === "idle") takeBack();
    });
  };

  return {
    onPartial(records) {
      latest = records;
      if (timer !== undefined || records.length < shownLength * growth) return;
      const wait = shownLength === 0 ? (records.length >= firstRecords ? 0 : intervalMs) : 0;
      const due = Math.max(wait, shownAt + intervalMs - Date.now());
      if (due <= 0) show();
      else timer = setTimeout(show, due);
    },
    stop(failed) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (runs.get(query.queryHash) === token) runs.delete(query.queryHash);
      // A failed attempt ends as it always did: no list, and no part of one.
      if (failed) takeBack();
    },
  };
}

// The first part of a large list put in the cache while the rest downloads, so rows show long
// before the last byte. Only a list not fetched yet gets parts: a list already shown stays as it
// is until the whole new one is in. A part is never final: screens ask isPartialList before they
// say a list is empty, and only the whole list is kept on the device.
import {
  hashKey,
  replaceEqualDeep,
  type Query,
  type QueryClient,
  type QueryKey,
} from "@tanstack/query-core";

/** The first part is shown as soon as it holds this many records: a few screens' worth. */
export const FIRST_PART_RECORDS = 500;
/** Later parts, and a first part that fills slowly, no more often than this. */
export const PART_INTERVAL_MS = 150;

const parts = new WeakSet<readonly unknown[]>();

/** Whether a list is the first part of one still downloading. */
export function isPartialList(value: unknown): boolean {
  return Array.isArray(value) && parts.has(value);
}

/**
 * The cache's structural sharing for an entry that gets parts: a part, and the list after one,
 * are taken as they are, since sharing would store a copy that is no longer known as a part,
 * and comparing a grown list with its part record by record gains nothing.
 */
export function shareUnlessPartial(oldData: unknown, newData: unknown): unknown {
  return isPartialList(oldData) || isPartialList(newData)
    ? newData
    : replaceEqualDeep(oldData, newData);
}

export interface PartialPublisher<E> {
  /** Told the records mapped so far (the same growing array). */
  onPartial?: (records: readonly E[]) => void;
  /** Ends the parts; after a failure a part that was shown is taken back. */
  stop(failed: boolean): void;
}

export interface PartialListTimings {
  firstRecords?: number;
  intervalMs?: number;
}

// The run that may put parts in each entry: a refetch after a reset starts a new one, and the
// run it replaced no longer writes.
const runs = new Map<string, object>();

export function publishPartialList<E>(
  client: QueryClient,
  queryKey: QueryKey,
  timings: PartialListTimings = {},
): PartialPublisher<E> {
  const query: Query | undefined = client.getQueryCache().find({ queryKey, exact: true });
  if (!query || query.state.data !== undefined) return { stop: () => undefined };
  const firstRecords = timings.firstRecords ?? FIRST_PART_RECORDS;
  const intervalMs = timings.intervalMs ?? PART_INTERVAL_MS;
  const hash = hashKey(queryKey);
  const token = {};
  runs.set(hash, token);
  let latest: readonly E[] = [];
  let shownAt = -Infinity;
  let shownLength = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const ours = () =>
    runs.get(hash) === token &&
    client.getQueryCache().get(query.queryHash) === query &&
    query.state.fetchStatus === "fetching" &&
    (query.state.data === undefined || isPartialList(query.state.data));

  const show = () => {
    timer = undefined;
    if (latest.length === shownLength || !ours()) return;
    const part = latest.slice();
    shownAt = Date.now();
    shownLength = part.length;
    parts.add(part);
    client.setQueryData(queryKey, part);
  };

  return {
    onPartial(records) {
      latest = records;
      if (timer !== undefined) return;
      const wait = shownLength === 0 ? (records.length >= firstRecords ? 0 : intervalMs) : 0;
      const due = Math.max(wait, shownAt + intervalMs - Date.now());
      if (due <= 0) show();
      else timer = setTimeout(show, due);
    },
    stop(failed) {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (runs.get(hash) === token) runs.delete(hash);
      // A failed first download ends as it always did: no list, not a part of one.
      if (failed && isPartialList(query.state.data)) {
        query.setState({ ...query.state, data: undefined, dataUpdatedAt: 0, status: "pending" });
      }
    },
  };
}

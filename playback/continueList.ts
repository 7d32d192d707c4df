// The continue-watching list: the account's progress as continue items, finished and duplicate
// entries left out.
import type { AccountClient, WatchProgressAnswer, WatchProgressRecord } from "../account";
import type { CatalogQueryOptions } from "../provider";
import type { ContinueItem } from "./types";

export const DEFAULT_CONTINUE_LIMIT = 60;
export const WATCH_PROGRESS_FRESH_MS = 60_000;

export function watchProgressKey(profileId: number | undefined) {
  return ["watch-progress", profileId] as const;
}

/** The account's progress of one profile through the cache; off without a profile. */
export function watchProgressQuery(
  client: Pick<AccountClient, "getWatchProgress">,
  profileId: number | undefined,
): CatalogQueryOptions<
  WatchProgressAnswer,
  WatchProgressAnswer,
  readonly ["watch-progress", number | undefined]
> {
  return {
    queryKey: watchProgressKey(profileId),
    queryFn: () => client.getWatchProgress(profileId as number),
    enabled: profileId !== undefined,
    staleTime: WATCH_PROGRESS_FRESH_MS,
  };
}

function whole(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function toContinueItem(record: WatchProgressRecord): ContinueItem {
  const episode = record.content_type === "episode";
  const position = whole(record.position_seconds);
  const duration = whole(record.duration_seconds);
  const item: ContinueItem = {
    key: `${record.source_id}:${record.content_type}:${record.stream_id}`,
    kind: episode ? "series" : "movie",
    id: record.stream_id,
    sourceId: record.source_id,
    name: record.name || (episode ? "Bölüm" : "Film"),
    position,
    duration,
    pct: duration > 0 ? Math.min(100, (position / duration) * 100) : 0,
    leftMin: Math.max(0, Math.round((duration - position) / 60)),
  };
  if (record.series_id) item.seriesId = record.series_id;
  if (record.ext) item.ext = record.ext;
  if (record.poster) item.poster = record.poster;
  return item;
}

/**
 * Unfinished items with a known duration, one per series and one per movie, in the service's
 * order, cut to the limit.
 */
export function continueItems(
  records: readonly WatchProgressRecord[] | null | undefined,
  limit = DEFAULT_CONTINUE_LIMIT,
): ContinueItem[] {
  const seen = new Set<string>();
  const items: ContinueItem[] = [];
  for (const record of records ?? []) {
    if (items.length >= limit) break;
    const item = toContinueItem(record);
    if (!(item.duration > 0 && item.pct < 95)) continue;
    const group = item.kind === "series" ? `s:${item.seriesId ?? item.id}` : `m:${item.id}`;
    if (seen.has(group)) continue;
    seen.add(group);
    items.push(item);
  }
  return items;
}

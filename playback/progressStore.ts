// Local watch progress: one JSON object under "iptv.progress", keyed by source, kind and id.
import type { DeviceStore } from "../provider";
import type { ProgressDescription, ProgressKind, ProgressRecord } from "./types";

export const PROGRESS_STORE_KEY = "iptv.progress";

/** Below this many seconds an item counts as not started. */
export const NOT_STARTED_SECONDS = 10;
/** From this share of the duration on an item counts as finished. */
export const FINISHED_SHARE = 0.95;

/** Source id (or "x" when the source has none), kind and id, joined by ":". */
export function progressKey(
  sourceId: number | string | null | undefined,
  kind: ProgressKind,
  id: string,
): string {
  return `${sourceId ?? "x"}:${kind}:${id}`;
}

function readAll(store: DeviceStore): Record<string, ProgressRecord> {
  try {
    const text = store.get(PROGRESS_STORE_KEY);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, ProgressRecord>)
      : {};
  } catch {
    return {};
  }
}

/** Every stored record by key, parsed once; empty when the store cannot be read. */
export function readProgressRecords(store: DeviceStore): Record<string, ProgressRecord> {
  return readAll(store);
}

/** The record of a key, or null (also when the store cannot be read). */
export function readProgress(store: DeviceStore, key: string): ProgressRecord | null {
  const record = readAll(store)[key];
  return typeof record === "object" && record !== null ? record : null;
}

/**
 * Writes one position. A finished item (at or past 95 % of a known duration) and one not yet
 * started (below 10 seconds) lose their record instead.
 */
export function writeProgress(
  store: DeviceStore,
  key: string,
  position: number,
  duration: number,
  description: ProgressDescription,
  now: number,
): void {
  const all = readAll(store);
  if ((duration > 0 && position >= duration * FINISHED_SHARE) || position < NOT_STARTED_SECONDS) {
    if (!(key in all)) return;
    delete all[key];
  } else {
    const old: Partial<ProgressRecord> = all[key] ?? {};
    const record: ProgressRecord = {
      key,
      kind: description.kind ?? old.kind ?? "movie",
      sourceId: description.sourceId ?? old.sourceId ?? "",
      id: description.id ?? old.id ?? "",
      position,
      duration,
      updatedAt: now,
    };
    const ext = description.ext ?? old.ext;
    const name = description.name ?? old.name;
    const poster = description.poster ?? old.poster;
    if (ext !== undefined) record.ext = ext;
    if (name !== undefined) record.name = name;
    if (poster !== undefined) record.poster = poster;
    all[key] = record;
  }
  try {
    store.set(PROGRESS_STORE_KEY, JSON.stringify(all));
  } catch {
    // A full or refused store drops the write; playback goes on.
  }
}

/** Where a movie or episode starts: `t` above 5 s, else the local record above 5 s, else none. */
export function resumePosition(
  kind: string,
  t: number | undefined,
  record: Pick<ProgressRecord, "position"> | null,
): number | undefined {
  if (kind === "live") return undefined;
  if (t !== undefined && t > 5) return t;
  if (record && typeof record.position === "number" && record.position > 5) return record.position;
  return undefined;
}

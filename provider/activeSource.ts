// Which source is active: the user's pick, remembered on the device, else the first usable one.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DeviceStore } from "./deviceStore";
import { isUsableSource } from "./sources";
import type { CatalogQueryOptions } from "./queryOptions";
import type { Source } from "./types";

/** Device key of the picked source id (decimal text). */
export const ACTIVE_SOURCE_KEY = "iptv.activeSourceId";

export interface ActiveSourceState {
  /** Id of the source the user picked; null when none was picked. */
  activeId: number | null;
  /** Sets the pick and remembers it on the device; null forgets it. */
  setActiveId(id: number | null): void;
}

export type ActiveSourceStore = StoreApi<ActiveSourceState>;

function readActiveId(device: DeviceStore): number | null {
  try {
    const text = device.get(ACTIVE_SOURCE_KEY);
    if (text === null || text === "") return null;
    const id = Number(text);
    return Number.isFinite(id) ? id : null;
  } catch {
    return null;
  }
}

/** The store, loaded once from the device's key-value store. */
export function createActiveSourceStore(device: DeviceStore): ActiveSourceStore {
  return createStore<ActiveSourceState>()((set) => ({
    activeId: readActiveId(device),
    setActiveId(id) {
      set({ activeId: id });
      try {
        if (id === null) device.remove(ACTIVE_SOURCE_KEY);
        else device.set(ACTIVE_SOURCE_KEY, String(id));
      } catch {
        // The pick still holds for this run; it is just not remembered.
      }
    },
  }));
}

/** The usable source with the picked id, else the first usable source, else null. */
export function pickActiveSource(
  sources: readonly Source[] | null | undefined,
  activeId: number | null | undefined,
): Source | null {
  if (!Array.isArray(sources)) return null;
  let first: Source | null = null;
  for (const source of sources) {
    if (!isUsableSource(source)) continue;
    if (activeId !== null && activeId !== undefined && source.id === activeId) return source;
    first ??= source;
  }
  return first;
}

/** Reads the account's sources; the account client's getSources in the interface. */
export type GetSources = () => Promise<Source[]>;

/** The account's "sources" entry (default options). */
export function sourcesQuery(
  getSources: GetSources,
): CatalogQueryOptions<Source[], Source[], ["sources"]> {
  return { queryKey: ["sources"], queryFn: () => getSources() };
}

/**
 * The active source over the "sources" entry: data is the source (null when none is usable), and
 * isLoading is that of "sources".
 */
export function activeSource(
  getSources: GetSources,
  activeId: number | null | undefined,
): CatalogQueryOptions<Source[], Source | null, ["sources"]> {
  return { ...sourcesQuery(getSources), select: (sources) => pickActiveSource(sources, activeId) };
}

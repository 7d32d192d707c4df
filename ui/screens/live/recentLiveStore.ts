// The live channels recently watched on this device, newest first, kept on the device.
import { createStore, type StoreApi } from "zustand/vanilla";
import { readLocalSetting, writeLocalSetting, type DeviceStore } from "../../../provider";

export const RECENT_LIVE_KEY = "iptv.recentLive";
export const RECENT_LIVE_LIMIT = 30;

export interface RecentLiveItem {
  /** The channel's stream id. */
  id: string;
  name: string;
  /** Logo URL; default absent. */
  logo?: string;
  /** When it was added, ms since the epoch. */
  at: number;
}

export interface RecentLiveState {
  items: RecentLiveItem[];
  /** Puts the item first with the time now, drops an older one with the same id, keeps 30. */
  add(item: Omit<RecentLiveItem, "at">): void;
}

export type RecentLiveStore = StoreApi<RecentLiveState>;

function isItem(value: unknown): value is RecentLiveItem {
  const item = value as RecentLiveItem | null;
  return (
    typeof item === "object" &&
    item !== null &&
    typeof item.id === "string" &&
    typeof item.name === "string" &&
    (item.logo === undefined || typeof item.logo === "string") &&
    typeof item.at === "number"
  );
}

function readItems(device: DeviceStore): RecentLiveItem[] {
  const stored = readLocalSetting<unknown>(device, RECENT_LIVE_KEY, []);
  return Array.isArray(stored) ? stored.filter(isItem).slice(0, RECENT_LIVE_LIMIT) : [];
}

export function createRecentLiveStore(
  device: DeviceStore,
  now: () => number = Date.now,
): RecentLiveStore {
  return createStore<RecentLiveState>()((set, get) => ({
    items: readItems(device),
    add(item) {
      const entry: RecentLiveItem = { id: item.id, name: item.name, at: now() };
      if (item.logo) entry.logo = item.logo;
      const items = [entry, ...get().items.filter((old) => old.id !== item.id)].slice(
        0,
        RECENT_LIVE_LIMIT,
      );
      set({ items });
      writeLocalSetting(device, RECENT_LIVE_KEY, items);
    },
  }));
}

// One store per device store, loaded on first use and kept for the life of the interface.
const stores = new WeakMap<DeviceStore, RecentLiveStore>();

export function recentLiveStoreFor(device: DeviceStore): RecentLiveStore {
  let store = stores.get(device);
  if (!store) stores.set(device, (store = createRecentLiveStore(device)));
  return store;
}

// Which of the account's profiles is active on this device.
import type { ActiveProfileState } from "../types";
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DeviceStore } from "../../provider";

export const ACTIVE_PROFILE_KEY = "iptv.activeProfile";

export type ActiveProfileStore = StoreApi<ActiveProfileState>;

/** The stored id; absent, empty, non-numeric or unreadable gives null. */
export function readActiveProfileId(store: DeviceStore): number | null {
  try {
    const text = store.get(ACTIVE_PROFILE_KEY)?.trim();
    if (!text || !/^-?\d+$/u.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}

export function createActiveProfileStore(deviceStore: DeviceStore): ActiveProfileStore {
  return createStore<ActiveProfileState>()((set) => ({
    activeId: readActiveProfileId(deviceStore),
    setActiveId(id) {
      set({ activeId: id });
      try {
        if (id === null) deviceStore.remove(ACTIVE_PROFILE_KEY);
        else deviceStore.set(ACTIVE_PROFILE_KEY, String(id));
      } catch {
        // The choice holds for this run.
      }
    },
  }));
}

// Per-user marks of a registered device. Kept in memory: registration runs again at every
// start with a signed-in user, so a mark never outlives the run that earned it.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { RegisteredDeviceState } from "./types";

export type RegisteredDeviceStore = StoreApi<RegisteredDeviceState>;

export function createRegisteredDeviceStore(): RegisteredDeviceStore {
  return createStore<RegisteredDeviceState>()((set, get) => ({
    marked: {},
    setMark(userId) {
      const id = String(userId);
      if (get().marked[id]) return;
      set({ marked: { ...get().marked, [id]: true } });
    },
    clearMark(userId) {
      const id = String(userId);
      if (!get().marked[id]) return;
      const { [id]: _removed, ...rest } = get().marked;
      set({ marked: rest });
    },
    isMarked(userId) {
      return userId !== null && userId !== undefined && get().marked[String(userId)] === true;
    },
    reset() {
      set({ marked: {} });
    },
  }));
}

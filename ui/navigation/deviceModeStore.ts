// The display mode. TV-mode navigation fills in detection and the stored manual choice; until
// then the interface starts in "web".
import type { DeviceMode, DeviceModeState } from "../types";
import { createStore, type StoreApi } from "zustand/vanilla";

export type DeviceModeStore = StoreApi<DeviceModeState>;

export function createDeviceModeStore(initial: DeviceMode = "web"): DeviceModeStore {
  return createStore<DeviceModeState>()((set) => ({
    mode: initial,
    isManual: false,
    setMode(mode, manual = true) {
      set({ mode, isManual: manual });
    },
  }));
}

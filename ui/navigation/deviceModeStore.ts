// The display mode. TV-mode navigation fills in detection and the stored manual choice; until
// then the interface starts in "web".
import { createStore, type StoreApi } from "zustand/vanilla";

export type DeviceMode = "tv" | "web" | "mobile";

export interface DeviceModeState {
  /** Current display mode; "web" by default. */
  mode: DeviceMode;
  /** true when the user chose the mode; false when detected. */
  isManual: boolean;
  setMode(mode: DeviceMode, manual?: boolean): void;
}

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

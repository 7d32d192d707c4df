// The display mode: the user's stored choice when there is one, else detected from the device.
import type { DeviceStore } from "../../provider";
import type { DeviceMode, DeviceModeState } from "../types";
import { createStore, type StoreApi } from "zustand/vanilla";
import { detectDeviceMode, parseDeviceMode, type DeviceModeHints } from "./detectDeviceMode";

export type DeviceModeStore = StoreApi<DeviceModeState>;

/** Device key of the manual choice, a JSON text of the mode name. */
export const DEVICE_MODE_KEY = "iptv.deviceMode";

export interface DeviceModeStoreOptions {
  /** Where the manual choice is kept; nothing is stored without one. */
  deviceStore?: DeviceStore;
  /** What detection sees; the platform "web" and the page's user agent by default. */
  hints?: DeviceModeHints;
}

function readStored(deviceStore: DeviceStore | undefined): DeviceMode | null {
  try {
    return parseDeviceMode(deviceStore?.get(DEVICE_MODE_KEY) ?? null);
  } catch {
    return null;
  }
}

export function createDeviceModeStore(options: DeviceModeStoreOptions = {}): DeviceModeStore {
  const { deviceStore } = options;
  const detect = () =>
    detectDeviceMode({
      platform: "web",
      userAgent: globalThis.navigator?.userAgent ?? "",
      ...options.hints,
    });
  const stored = readStored(deviceStore);
  return createStore<DeviceModeState>()((set) => ({
    mode: stored ?? detect(),
    isManual: stored !== null,
    setMode(mode) {
      try {
        deviceStore?.set(DEVICE_MODE_KEY, JSON.stringify(mode));
      } catch {
        // The choice still applies for this run.
      }
      set({ mode, isManual: true });
    },
    redetect() {
      try {
        deviceStore?.remove(DEVICE_MODE_KEY);
      } catch {
        // Nothing stored to forget.
      }
      set({ mode: detect(), isManual: false });
    },
  }));
}

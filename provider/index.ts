export type * from "./types";
export {
  createLocalStorageDeviceStore,
  createMemoryDeviceStore,
  readLocalSetting,
  writeLocalSetting,
} from "./deviceStore";
export type { DeviceStore } from "./deviceStore";

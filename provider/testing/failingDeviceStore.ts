// A device store whose every read and write raises, as a full or locked-down localStorage does.
import type { DeviceStore } from "../deviceStore";

export function createFailingDeviceStore(): DeviceStore {
  return {
    get: () => {
      throw new Error("denied");
    },
    set: () => {
      throw new Error("quota");
    },
    remove: () => {
      throw new Error("denied");
    },
    keys: () => [],
    subscribe: () => () => undefined,
  };
}

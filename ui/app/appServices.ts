// Everything the interface creates once at start: the query cache, the account client and the
// small stores. Tests build their own with a memory store and a fake fetch.
import {
  AccountClient,
  createRegisteredDeviceStore,
  createSessionStore,
  deviceNameFromUserAgent,
} from "../../account";
import {
  createActiveSourceStore,
  createCatalogQueries,
  createLiveCategoryStore,
  createLocalStorageDeviceStore,
  createQueryClient,
  type DeviceStore,
} from "../../provider";
import { createActiveProfileStore } from "../profiles/activeProfileStore";
import { createDeviceModeStore } from "../navigation/deviceModeStore";
import { createRevokedDeviceStore } from "./revokedDeviceStore";
import type { AppServices, AppServicesOptions } from "../types";

export function createAppServices(options: AppServicesOptions): AppServices {
  const deviceStore = options.deviceStore ?? safeLocalStore();
  const queryClient = options.queryClient ?? createQueryClient();
  const sessionStore = createSessionStore({ deviceStore });
  const accountClient = new AccountClient({
    baseUrl: options.baseUrl,
    fetch: options.fetch,
    deviceStore,
    getToken: () => sessionStore.getState().token,
    // A token the service no longer accepts means this device is signed out.
    onUnauthorized: () => {
      if (!sessionStore.getState().isAuthenticated) return;
      sessionStore.getState().clear();
      queryClient.clear();
    },
  });
  return {
    deviceStore,
    queryClient,
    accountClient,
    sessionStore,
    registeredDevices: createRegisteredDeviceStore(),
    activeProfileStore: createActiveProfileStore(deviceStore),
    activeSourceStore: createActiveSourceStore(deviceStore),
    catalog: createCatalogQueries({ account: accountClient }),
    liveCategoryStore: createLiveCategoryStore(),
    deviceModeStore: createDeviceModeStore({ deviceStore }),
    revokedDevice: createRevokedDeviceStore(),
    deviceName: options.deviceName ?? deviceNameFromUserAgent(globalThis.navigator?.userAgent),
    random: options.random ?? Math.random,
  };
}

function safeLocalStore(): DeviceStore {
  try {
    if (globalThis.localStorage) return createLocalStorageDeviceStore();
  } catch {
    // Storage refused (privacy settings): fall through to a store that always fails.
  }
  return unavailableStore;
}

// Every read and write raises, so the documented fallbacks of each key apply.
const unavailableStore: DeviceStore = {
  get: () => {
    throw new Error("Storage unavailable");
  },
  set: () => {
    throw new Error("Storage unavailable");
  },
  remove: () => {
    throw new Error("Storage unavailable");
  },
  keys: () => [],
  subscribe: () => () => {},
};

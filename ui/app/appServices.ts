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
import { createLanguageStore } from "../i18n/language";
import { createRevokedDeviceStore } from "./revokedDeviceStore";
import { attachKeptCatalog, createKeptCatalog } from "./keptCatalog";
import type { AppServices, AppServicesOptions } from "../types";

export function createAppServices(options: AppServicesOptions): AppServices {
  const deviceStore = options.deviceStore ?? safeLocalStore();
  const queryClient = options.queryClient ?? createQueryClient();
  const sessionStore = createSessionStore({ deviceStore });
  const registeredDevices = createRegisteredDeviceStore();
  const revokedDevice = createRevokedDeviceStore();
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
    // The service refuses this device (removed elsewhere, or no room at sign-in): make room first.
    onDeviceRevoked: () => {
      const { isAuthenticated, user } = sessionStore.getState();
      if (!isAuthenticated || revokedDevice.getState().kicked) return;
      if (user) registeredDevices.getState().clearMark(user.id);
      revokedDevice.getState().trigger();
    },
  });
  // The catalog kept on the device needs IndexedDB; without it (tests, a refused store) the cache
  // stays in memory as before.
  const kept =
    options.keptCatalog !== undefined
      ? options.keptCatalog
      : globalThis.indexedDB
        ? createKeptCatalog()
        : null;
  if (kept) attachKeptCatalog(kept, queryClient, sessionStore);
  return {
    deviceStore,
    queryClient,
    accountClient,
    sessionStore,
    registeredDevices,
    activeProfileStore: createActiveProfileStore(deviceStore),
    activeSourceStore: createActiveSourceStore(deviceStore),
    catalog: createCatalogQueries(
      kept ? { account: accountClient, persister: kept.persister } : { account: accountClient },
    ),
    keptCatalog: kept,
    liveCategoryStore: createLiveCategoryStore(),
    deviceModeStore: createDeviceModeStore({ deviceStore }),
    languageStore: createLanguageStore(
      options.reload ? { deviceStore, reload: options.reload } : { deviceStore },
    ),
    revokedDevice,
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

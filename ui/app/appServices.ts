// Everything the interface creates once at start: the query cache, the account client and the
// small stores. Tests build their own with a memory store and a fake fetch.
import type { QueryClient } from "@tanstack/react-query";
import {
  AccountClient,
  createRegisteredDeviceStore,
  createSessionStore,
  deviceNameFromUserAgent,
  type FetchFunction,
  type RegisteredDeviceStore,
  type SessionStore,
} from "../../account";
import { createLocalStorageDeviceStore, createQueryClient, type DeviceStore } from "../../provider";
import { createActiveProfileStore, type ActiveProfileStore } from "../profiles/activeProfileStore";
import { createDeviceModeStore, type DeviceModeStore } from "../navigation/deviceModeStore";

export interface AppServices {
  deviceStore: DeviceStore;
  queryClient: QueryClient;
  accountClient: AccountClient;
  sessionStore: SessionStore;
  registeredDevices: RegisteredDeviceStore;
  activeProfileStore: ActiveProfileStore;
  deviceModeStore: DeviceModeStore;
  /** Readable name this device registers under. */
  deviceName: string;
  /** A number in [0, 1); shuffles the onboarding posters. */
  random: () => number;
}

export interface AppServicesOptions {
  /** Account service base URL. */
  baseUrl: string;
  /** Default: the page's localStorage. */
  deviceStore?: DeviceStore;
  /** Default: the platform's fetch. */
  fetch?: FetchFunction;
  /** Default: the interface's QueryClient with its retry policy. */
  queryClient?: QueryClient;
  /** Default: `Math.random`. */
  random?: () => number;
  /** Default: derived from the browser's platform. */
  deviceName?: string;
}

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
    deviceModeStore: createDeviceModeStore(),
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

// Public types of the account client, its session and the device identity.

import type { DeviceStore } from "../provider";
import type { User } from "./wire";

/** What the client needs of an HTTP answer. */
export interface FetchResponse {
  /** Status code. */
  status: number;
  /** The whole body as text. */
  text(): Promise<string>;
}

/** What the client hands to the fetch function. */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  /** JSON text; absent for bodyless requests. */
  body?: string;
  /** Always "no-store": freshness belongs to the query cache, never to the HTTP cache. */
  cache: "no-store";
  /** Set for reports that must reach the service after the page has gone; default absent. */
  keepalive?: boolean;
}

/** The platform's fetch, or a stand-in in tests. The global `fetch` fits. */
export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponse>;

/** Sources of randomness and time for making a device UUID. */
export interface DeviceUuidSource {
  /** Random version-4 UUID; default the platform's `crypto.randomUUID` when it has one. */
  randomUUID?: () => string;
  /** Milliseconds since the epoch; default `Date.now`. */
  now: () => number;
  /** A number in [0, 1); default `Math.random`. */
  random: () => number;
}

/** Configuration of an AccountClient, fixed at creation. */
export interface AccountClientOptions {
  /** Base URL of the account service; trailing "/" characters are removed once. */
  baseUrl: string;
  /** Fetch function; default the global `fetch`. */
  fetch?: FetchFunction;
  /** The current bearer token, read afresh for every request; default none. */
  getToken?: () => string | null | undefined;
  /**
   * The device UUID sent as X-Device-UUID. Default: read (or made and stored) from `deviceStore`
   * with `uuidSource`; without either, no header is sent.
   */
  deviceUuid?: string;
  /** Device key-value store holding "iptv.deviceUuid"; default none. */
  deviceStore?: DeviceStore;
  /** Randomness and clock for a new device UUID; default the platform's. */
  uuidSource?: Partial<DeviceUuidSource>;
  /** Called on a 401 answer, before the error is raised; default none. */
  onUnauthorized?: () => void;
  /** Called on a 403 answer whose body has `device_revoked` true, before the error; default none. */
  onDeviceRevoked?: () => void;
}

/** The sign-in kept across restarts. */
export interface StoredSession {
  token: string;
  user: User;
}

/** State and operations of the signed-in session. */
export interface SessionState {
  /** Bearer token of the signed-in account; null when signed out. */
  token: string | null;
  /** The signed-in account; null when signed out. */
  user: User | null;
  /** true from `setSession` until `clear`. */
  isAuthenticated: boolean;
  /** Stores the token and user, in memory and on the device. */
  setSession(token: string, user: User): void;
  /** Forgets token and user, in memory and on the device. */
  clear(): void;
}

/** Options of `createSessionStore`. */
export interface SessionStoreOptions {
  /** Where the sign-in lives across restarts; default none (memory only). */
  deviceStore?: DeviceStore;
  /** Device key of the sign-in; default SESSION_KEY. Must not begin with "iptv.". */
  key?: string;
}

/** Per-user marks of a registered device (the revoked-device watch runs only while set). */
export interface RegisteredDeviceState {
  /** User ids (as text) whose device registration succeeded in this run of the interface. */
  marked: Record<string, true>;
  /** Sets the mark of a user id. */
  setMark(userId: User["id"]): void;
  /** Removes the mark of a user id. */
  clearMark(userId: User["id"]): void;
  /** Whether the user id is marked. */
  isMarked(userId: User["id"] | null | undefined): boolean;
  /** Removes every mark; for tests. */
  reset(): void;
}

// The signed-in session: a small store read by the client, the route guards and the screens.

import { createStore, type StoreApi } from "zustand/vanilla";
import type { DeviceStore } from "../provider";
import type { SessionState, SessionStoreOptions, StoredSession } from "./types";
import type { User } from "./wire";

/**
 * Device key of the sign-in. Deliberately outside "iptv." so the settings backup, which copies
 * every "iptv." key, never carries the token.
 */
export const SESSION_KEY = "vexo.session";

export type SessionStore = StoreApi<SessionState>;

/** Reads the stored sign-in; anything missing, malformed or unreadable counts as signed out. */
export function readStoredSession(store: DeviceStore, key = SESSION_KEY): StoredSession | null {
  try {
    const text = store.get(key);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { token, user } = value as { token?: unknown; user?: unknown };
    if (typeof token !== "string" || token === "") return null;
    const parsed = parseUser(user);
    return parsed ? { token, user: parsed } : null;
  } catch {
    return null;
  }
}

function parseUser(value: unknown): User | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, name, email } = value as Record<string, unknown>;
  if (typeof id !== "number" && typeof id !== "string") return null;
  return {
    id,
    name: typeof name === "string" ? name : "",
    email: typeof email === "string" ? email : "",
  };
}

/**
 * Creates the session store, starting synchronously with the stored sign-in so the very first
 * screen knows whether a user is signed in. Store failures never break signing in or out: the
 * in-memory state changes in any case.
 */
export function createSessionStore(options: SessionStoreOptions = {}): SessionStore {
  const { deviceStore } = options;
  const key = options.key ?? SESSION_KEY;
  if (key.startsWith("iptv.")) throw new Error(`The sign-in must not live under "iptv." (${key})`);
  const stored = deviceStore ? readStoredSession(deviceStore, key) : null;

  return createStore<SessionState>()((set) => ({
    token: stored?.token ?? null,
    user: stored?.user ?? null,
    isAuthenticated: stored !== null,
    setSession(token, user) {
      set({ token, user, isAuthenticated: true });
      try {
        deviceStore?.set(key, JSON.stringify({ token, user }));
      } catch {
        // Full or private storage: signed in for this run only.
      }
    },
    clear() {
      set({ token: null, user: null, isAuthenticated: false });
      try {
        deviceStore?.remove(key);
      } catch {
        // Nothing more to do; the next start may find the old sign-in.
      }
    },
  }));
}

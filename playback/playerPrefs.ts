// The desktop player's remembered choices: one JSON object outside "iptv.", so the settings
// backup leaves it alone.
import type { DeviceStore } from "../provider";
import type { PlayerPrefs } from "./types";

export const PLAYER_PREFS_KEY = "vexoDesktopPlayerPrefs";

export const DEFAULT_PLAYER_PREFS: Readonly<PlayerPrefs> = {
  subScaleIdx: 1,
  subColorIdx: 0,
  subBgIdx: 0,
  subFontIdx: 0,
  volume: 100,
};

function storedObject(store: DeviceStore): Record<string, unknown> {
  try {
    const text = store.get(PLAYER_PREFS_KEY);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The stored object merged over the defaults; missing or unreadable gives the defaults. */
export function readPlayerPrefs(store: DeviceStore): PlayerPrefs {
  return { ...DEFAULT_PLAYER_PREFS, ...storedObject(store) } as PlayerPrefs;
}

/** Lays the changed fields over the current object and writes it whole; failures are ignored. */
export function savePlayerPrefs(store: DeviceStore, changes: Partial<PlayerPrefs>): void {
  try {
    store.set(PLAYER_PREFS_KEY, JSON.stringify({ ...readPlayerPrefs(store), ...changes }));
  } catch {
    // The choice holds for this screen; it is just not remembered.
  }
}

// The content page's settings: the automatic refresh period and clearing the local cache.
import type { QueryClient } from "@tanstack/react-query";
import type { DeviceStore } from "../../../../provider";

export const INTERVAL_KEY = "iptv.content.interval";
export type RefreshInterval = "3" | "6" | "12" | "off";

export const INTERVAL_OPTIONS: ReadonlyArray<{ value: RefreshInterval; label: string }> = [
  { value: "3", label: "3 saat" },
  { value: "6", label: "6 saat" },
  { value: "12", label: "12 saat" },
  { value: "off", label: "Kapalı" },
];

/** The stored period as JSON text; a value outside the four reads as "6". */
export function readInterval(store: DeviceStore): RefreshInterval {
  try {
    const text = store.get(INTERVAL_KEY);
    const value: unknown = text === null ? null : JSON.parse(text);
    return INTERVAL_OPTIONS.some((option) => option.value === value)
      ? (value as RefreshInterval)
      : "6";
  } catch {
    return "6";
  }
}

export function writeInterval(store: DeviceStore, value: RefreshInterval): void {
  try {
    store.set(INTERVAL_KEY, JSON.stringify(value));
  } catch {
    // Shown for this visit; the next start reads the default.
  }
}

/** Milliseconds between refreshes, or null for "off". */
export function intervalMs(value: RefreshInterval): number | null {
  return value === "off" ? null : Number(value) * 3_600_000;
}

/**
 * Clears the query cache and the catalog kept on the device (else the next screen would show the
 * kept lists again instead of fetching them), then every "iptv.cache" key of the device; store
 * failures ignored.
 */
export function clearLocalCache(
  queryClient: QueryClient,
  store: DeviceStore,
  kept?: { dropAll(): Promise<void> } | null,
): void {
  kept?.dropAll().catch(() => undefined);
  queryClient.clear();
  let keys: string[];
  try {
    keys = store.keys();
  } catch {
    return;
  }
  for (const key of keys) {
    if (!key.startsWith("iptv.cache")) continue;
    try {
      store.remove(key);
    } catch {
      // Left for the next clearing.
    }
  }
}

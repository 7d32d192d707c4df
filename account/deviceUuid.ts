// The device UUID: one text per installation, kept as plain text under "iptv.deviceUuid".

import type { DeviceStore } from "../provider";
import type { DeviceUuidSource } from "./types";

/** Device key of the device UUID. */
export const DEVICE_UUID_KEY = "iptv.deviceUuid";

/** The platform's randomness and clock. */
export function platformUuidSource(): DeviceUuidSource {
  const crypto = globalThis.crypto;
  return {
    randomUUID: typeof crypto?.randomUUID === "function" ? () => crypto.randomUUID() : undefined,
    now: () => Date.now(),
    random: () => Math.random(),
  };
}

/**
 * The stored device UUID, or a new one stored for next time. A store that raises gives a
 * "dev-" value that is not stored, so each such call yields a fresh one.
 */
export function getDeviceUuid(store: DeviceStore, source: Partial<DeviceUuidSource> = {}): string {
  const env = { ...platformUuidSource(), ...source };
  try {
    const stored = store.get(DEVICE_UUID_KEY);
    if (stored) return stored;
    const made = env.randomUUID
      ? env.randomUUID()
      : `dev-${env.now()}-${Math.floor(env.random() * 1_000_000)}`;
    store.set(DEVICE_UUID_KEY, made);
    return made;
  } catch {
    return `dev-${env.now()}`;
  }
}

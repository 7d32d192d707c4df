// Rules of the system page: languages, the settings backup and its restore, notifications.
import { DEVICE_UUID_KEY, SESSION_KEY } from "../../../../account";
import type { DeviceStore } from "../../../../provider";
import type { LanguageStore } from "../../../i18n/language";
import type { LanguageCode } from "../../../types";

export const LANGUAGES: ReadonlyArray<{ value: LanguageCode; label: string }> = [
  { value: "tr", label: "Türkçe" },
  { value: "en", label: "English" },
];

export function languageLabel(code: LanguageCode): string {
  return LANGUAGES.find((language) => language.value === code)?.label ?? "Türkçe";
}

/** Stores the language and restarts the interface, also for the language already chosen. */
export function switchLanguage(languages: LanguageStore, code: LanguageCode) {
  languages.getState().setLang(code);
}

export const BACKUP_FILE_NAME = "vexo-player-yedek.json";
const PREFIX = "iptv.";
// This device's identity never travels: a restored id would make two devices one.
const NEVER_CARRIED = new Set([DEVICE_UUID_KEY, SESSION_KEY]);

/** The backup file's text: every "iptv." key but the device id; unreadable keys left out. */
export function buildBackup(store: DeviceStore, now: Date = new Date()): string {
  const data: Record<string, string> = {};
  for (const key of store.keys()) {
    if (!key.startsWith(PREFIX) || NEVER_CARRIED.has(key)) continue;
    try {
      data[key] = store.get(key) ?? "";
    } catch {
      // A key the store cannot read stays out; the export goes on.
    }
  }
  return JSON.stringify({ version: 1, exportedAt: now.toISOString(), data }, null, 2);
}

export interface RestoreReport {
  /** Keys written. */
  restored: string[];
  /** Keys the file named that were not written, with why. */
  refused: Array<{ key: string; reason: "not-a-setting" | "not-text" | "store-failed" }>;
}

/**
 * Writes the file's settings. Only "iptv." keys with text values, never the sign-in or the
 * device id: a crafted file must not sign this device into another account. Null when the
 * file is not a backup at all.
 */
export function restoreBackup(store: DeviceStore, text: string): RestoreReport | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const data = (parsed as { data?: unknown } | null)?.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const report: RestoreReport = { restored: [], refused: [] };
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (!key.startsWith(PREFIX) || NEVER_CARRIED.has(key)) {
      report.refused.push({ key, reason: "not-a-setting" });
      continue;
    }
    if (typeof value !== "string") {
      report.refused.push({ key, reason: "not-text" });
      continue;
    }
    try {
      store.set(key, value);
      report.restored.push(key);
    } catch {
      report.refused.push({ key, reason: "store-failed" });
    }
  }
  return report;
}

export const NOTIFY_KEY = "iptv.notif";

export type PermissionState = "granted" | "denied" | "default" | "unsupported";

/** The stored switch; anything but true or false reads as the default (permission granted). */
export function readNotify(store: DeviceStore, permission: PermissionState): boolean {
  try {
    const text = store.get(NOTIFY_KEY);
    if (text === "true") return true;
    if (text === "false") return false;
  } catch {
    // The default below.
  }
  return permission === "granted";
}

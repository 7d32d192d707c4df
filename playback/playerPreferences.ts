// The four playback defaults of the player settings page, as stored on the device: each a
// local setting of its own, read with its default when missing, unreadable or out of range.
import { readLocalSetting, writeLocalSetting, type DeviceStore } from "../provider";

export const SUB_SIZE_KEY = "iptv.pref.subSize";
export const ASPECT_KEY = "iptv.pref.aspect";
export const LIVE_FORMAT_KEY = "iptv.pref.liveFormat";
export const AUTO_NEXT_KEY = "iptv.pref.autoNext";

export type SubSizePreference = "sm" | "md" | "lg";
export type AspectPreference = "auto" | "fill" | "stretch" | "zoom";
export type LiveFormatPreference = "m3u8" | "ts";

export interface PlayerPreferences {
  subSize: SubSizePreference;
  aspect: AspectPreference;
  liveFormat: LiveFormatPreference;
  autoNext: boolean;
}

interface Choice<T> {
  value: T;
  label: string;
}

export const SUB_SIZE_CHOICES: readonly Choice<SubSizePreference>[] = [
  { value: "sm", label: "Küçük" },
  { value: "md", label: "Orta" },
  { value: "lg", label: "Büyük" },
];

export const ASPECT_CHOICES: readonly Choice<AspectPreference>[] = [
  { value: "auto", label: "Otomatik" },
  { value: "fill", label: "Doldur" },
  { value: "stretch", label: "Genişlet" },
  { value: "zoom", label: "Yakınlaştır" },
];

export const LIVE_FORMAT_CHOICES: readonly Choice<LiveFormatPreference>[] = [
  { value: "m3u8", label: "HLS" },
  { value: "ts", label: "MPEG-TS" },
];

/**
 * The values a device that never chose reads. Live channels of panels play as MPEG-TS unless
 * HLS was chosen, so the page shows that as the default rather than claim HLS.
 */
export const DEFAULT_PLAYER_PREFERENCES: Readonly<PlayerPreferences> = {
  subSize: "md",
  aspect: "auto",
  liveFormat: "ts",
  autoNext: true,
};

const oneOf =
  <T>(choices: readonly Choice<T>[]) =>
  (value: unknown): value is T =>
    choices.some((choice) => choice.value === value);

const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

/** Reads all four; each one that is missing, not JSON or not an allowed value is its default. */
export function readPlayerPreferences(store: DeviceStore): PlayerPreferences {
  const d = DEFAULT_PLAYER_PREFERENCES;
  return {
    subSize: readLocalSetting(store, SUB_SIZE_KEY, d.subSize, oneOf(SUB_SIZE_CHOICES)),
    aspect: readLocalSetting(store, ASPECT_KEY, d.aspect, oneOf(ASPECT_CHOICES)),
    liveFormat: readLocalSetting(store, LIVE_FORMAT_KEY, d.liveFormat, oneOf(LIVE_FORMAT_CHOICES)),
    autoNext: readLocalSetting(store, AUTO_NEXT_KEY, d.autoNext, isBoolean),
  };
}

const keys: Record<keyof PlayerPreferences, string> = {
  subSize: SUB_SIZE_KEY,
  aspect: ASPECT_KEY,
  liveFormat: LIVE_FORMAT_KEY,
  autoNext: AUTO_NEXT_KEY,
};

/** Stores one preference as JSON text at once; a failed write is ignored. */
export function writePlayerPreference<K extends keyof PlayerPreferences>(
  store: DeviceStore,
  name: K,
  value: PlayerPreferences[K],
): void {
  writeLocalSetting(store, keys[name], value);
}

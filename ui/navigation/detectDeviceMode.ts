// Which display mode fits the device, from what the caller knows and the user agent text.
import type { DeviceMode } from "../types";

export interface DeviceModeHints {
  /** A mode the caller insists on; none by default. */
  override?: DeviceMode;
  /** true when the caller knows it runs on a television; false by default. */
  tv?: boolean;
  /** The runtime's platform name ("web", "androidtv", "ios", …); none by default. */
  platform?: string;
  /** The user agent text; empty by default. */
  userAgent?: string;
}

const tvPlatforms = new Set(["androidtv", "webos", "tizen"]);
const mobilePlatforms = new Set(["ios", "android"]);

// Whole words in any case; "smart-tv" counts as "smarttv".
const tvAgent =
  /\b(?:smart-?tv|googletv|android tv|webos|web0s|tizen|hbbtv|netcast|viera|aquos|bravia|crkey)\b/iu;
const mobileAgent = /\b(?:iphone|ipod|android|blackberry|iemobile|opera mini|mobile)\b/iu;

export function detectDeviceMode(hints: DeviceModeHints = {}): DeviceMode {
  if (hints.override) return hints.override;
  if (hints.tv) return "tv";
  const platform = hints.platform?.toLowerCase();
  if (platform && tvPlatforms.has(platform)) return "tv";
  if (platform && mobilePlatforms.has(platform)) return "mobile";
  const agent = hints.userAgent ?? "";
  if (tvAgent.test(agent)) return "tv";
  if (mobileAgent.test(agent)) return "mobile";
  return "web";
}

const modes: readonly DeviceMode[] = ["tv", "web", "mobile"];

/** The mode named by a stored text, or null for anything that is not one of the three names. */
export function parseDeviceMode(stored: string | null): DeviceMode | null {
  if (stored === null) return null;
  let value: unknown = stored;
  // Local settings are JSON texts; a bare name written by hand is accepted too.
  try {
    value = JSON.parse(stored);
  } catch {
    // Not JSON: take the text itself.
  }
  return typeof value === "string" && (modes as readonly string[]).includes(value)
    ? (value as DeviceMode)
    : null;
}

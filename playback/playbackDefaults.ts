// The playback defaults of the player settings page, as the player screen starts from them.
import { readLocalSetting, type DeviceStore } from "../provider";
import type { AspectMode } from "./types";

export const SUB_SIZE_KEY = "iptv.pref.subSize";
export const ASPECT_KEY = "iptv.pref.aspect";
export const AUTO_NEXT_KEY = "iptv.pref.autoNext";

export interface PlaybackDefaults {
  /** Subtitle size index for a device without a remembered one; 1 ("md"). */
  subScaleIdx: number;
  /** Aspect mode every item starts with; "auto". */
  aspect: AspectMode;
  /** Whether an episode's end starts the next one; true. */
  autoNext: boolean;
}

const sizes: Record<string, number> = { sm: 0, md: 1, lg: 2 };
// "zoom" crops to fill the area, which is what the player's "fill" does.
const aspects: Record<string, AspectMode> = {
  auto: "auto",
  fill: "fill",
  stretch: "stretch",
  zoom: "fill",
};

/** Reads the settings page's values; a missing or unreadable one gives its default. */
export function readPlaybackDefaults(store: DeviceStore): PlaybackDefaults {
  const size = readLocalSetting<unknown>(store, SUB_SIZE_KEY, "md");
  const aspect = readLocalSetting<unknown>(store, ASPECT_KEY, "auto");
  const autoNext = readLocalSetting<unknown>(store, AUTO_NEXT_KEY, true);
  return {
    subScaleIdx: typeof size === "string" && size in sizes ? sizes[size] : 1,
    aspect: typeof aspect === "string" && aspect in aspects ? aspects[aspect] : "auto",
    autoNext: autoNext !== false,
  };
}

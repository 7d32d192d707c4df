// The playback defaults of the player settings page, as the player screen starts from them.
import type { DeviceStore } from "../provider";
import { readPlayerPreferences, type LiveFormatPreference } from "./playerPreferences";
import type { AspectMode } from "./types";

export { ASPECT_KEY, AUTO_NEXT_KEY, LIVE_FORMAT_KEY, SUB_SIZE_KEY } from "./playerPreferences";

export interface PlaybackDefaults {
  /** Subtitle size index for a device without a remembered one; 1 ("md"). */
  subScaleIdx: number;
  /** Aspect mode every item starts with; "auto". */
  aspect: AspectMode;
  /** Whether an episode's end starts the next one; true. */
  autoNext: boolean;
  /** The form of a panel's live channels; "ts". */
  liveFormat: LiveFormatPreference;
}

const sizes = { sm: 0, md: 1, lg: 2 } as const;
// "zoom" crops to fill the area, which is what the player's "fill" does.
const aspects = { auto: "auto", fill: "fill", stretch: "stretch", zoom: "fill" } as const;

/** Reads the settings page's values; a missing, unreadable or unknown one gives its default. */
export function readPlaybackDefaults(store: DeviceStore): PlaybackDefaults {
  const preferences = readPlayerPreferences(store);
  return {
    subScaleIdx: sizes[preferences.subSize],
    aspect: aspects[preferences.aspect],
    autoNext: preferences.autoNext,
    liveFormat: preferences.liveFormat,
  };
}

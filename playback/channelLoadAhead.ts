// The live list's way to start a channel at the click, with what the player screen would use.
import type { DeviceStore, Source } from "../provider";
import type { DesktopPlayer } from "../shell/bridge/types";
import { PARKED_RECT, startLoadAhead } from "./loadAhead";
import { playableUrl } from "./playableUrl";
import { readPlaybackDefaults } from "./playbackDefaults";
import { initialPlayerState, playerSettings } from "./playerController";
import { lastVideoArea } from "./screen/useVideoRect";
import type { Timers } from "./types";

/**
 * Starts a live channel as the player screen would load it: the same URL, the same settings.
 * False when it cannot be known here (a playlist source, whose URLs the screen reads from the
 * playlist, or no desktop): the screen then loads it itself.
 */
export function loadLiveChannelAhead(
  player: Pick<DesktopPlayer, "load" | "on" | "stop"> | null,
  deviceStore: DeviceStore,
  source: Source,
  streamId: string,
  timers?: Timers,
): boolean {
  if (!player) return false;
  const { liveFormat } = readPlaybackDefaults(deviceStore);
  const url = playableUrl({ kind: "live", id: streamId }, source, null, liveFormat);
  if (url === null) return false;
  // The window goes where the player's video area was last time, as the screen would place it
  // while the stream opens; never anywhere over the list before the player was ever open.
  const place = lastVideoArea() ?? PARKED_RECT;
  startLoadAhead(player, url, playerSettings(initialPlayerState(deviceStore)), place, timers);
  return true;
}

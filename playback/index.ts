export type * from "./types";
export { formatTime } from "./formatTime";
export { WATCH_PATH, parseWatchParams, watchPath } from "./watchRoute";
export {
  ASPECT_MODES,
  ASPECT_PROPERTIES,
  NORMAL_SPEED_INDEX,
  PANEL_WIDTH,
  SLEEP_MINUTES,
  SPEEDS,
  SUB_BACKGROUNDS,
  SUB_COLORS,
  SUB_FONTS,
  SUB_SIZES,
} from "./playerTables";
export {
  DEFAULT_PLAYER_PREFS,
  PLAYER_PREFS_KEY,
  readPlayerPrefs,
  savePlayerPrefs,
} from "./playerPrefs";
export {
  parseTrackList,
  trackLabel,
  trackLanguageKey,
  trackPreferenceWrites,
  tracksOfType,
} from "./tracks";
export {
  FINISHED_SHARE,
  NOT_STARTED_SECONDS,
  PROGRESS_STORE_KEY,
  progressKey,
  readProgress,
  readProgressRecords,
  resumePosition,
  writeProgress,
} from "./progressStore";
export {
  DEFAULT_CONTINUE_LIMIT,
  WATCH_PROGRESS_FRESH_MS,
  continueItems,
  toContinueItem,
  watchProgressKey,
  watchProgressQuery,
} from "./continueList";
export { useWatchProgressList } from "./useWatchProgressList";
export { continueItemsOfSource, itemsOfSource } from "./sourceItems";
export { useSourceContinueList } from "./useSourceContinueList";
export { APP_PLATFORM, HEARTBEAT_MS, MIN_REPORT_SECONDS, WatchSession } from "./watchSession";
export { WatchSessionAttachment } from "./watchSessionAttachment";
export { useWatchSession } from "./useWatchSession";
export { playableUrl } from "./playableUrl";
export { readPlaybackDefaults } from "./playbackDefaults";
export {
  ASPECT_CHOICES,
  ASPECT_KEY,
  AUTO_NEXT_KEY,
  DEFAULT_PLAYER_PREFERENCES,
  LIVE_FORMAT_CHOICES,
  LIVE_FORMAT_KEY,
  readPlayerPreferences,
  SUB_SIZE_CHOICES,
  SUB_SIZE_KEY,
  writePlayerPreference,
} from "./playerPreferences";
export type {
  AspectPreference,
  LiveFormatPreference,
  PlayerPreferences,
  SubSizePreference,
} from "./playerPreferences";
export type { PlaybackDefaults } from "./playbackDefaults";
export { episodeOrder, episodeWatchParams, nextEpisodeOf } from "./nextEpisode";
export {
  DRM_ERROR_TEXT,
  HEADERS_ERROR_TEXT,
  NO_DESKTOP_ERROR_TEXT,
  RECONNECTING_TEXT,
  PLAYBACK_ERROR_TEXT,
  PLAYER_START_ERROR_TEXT,
  PlayerController,
} from "./playerController";
export type {
  PlayerControllerDeps,
  PlayerItem,
  PlayerKey,
  PlayerState,
  StreamExtras,
} from "./playerController";
export { PlayerScreen } from "./screen/PlayerScreen";
export type { PlayerAccountClient, PlayerScreenProps } from "./screen/PlayerScreen";
export { markZapStep } from "./zapMarks";
export { loadLiveChannelAhead } from "./channelLoadAhead";

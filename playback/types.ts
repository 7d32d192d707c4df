// Public types of playback: the player route, the player's remembered choices, watch progress,
// the continue list and the watch log.
import type { WatchLogItem } from "../account";

/** Kind of the item the player route names. */
export type WatchKind = "live" | "movie" | "series";

/** Query of `/watch`, decoded. */
export interface WatchParams {
  /** "live" when absent or unknown. */
  kind: WatchKind;
  /** Stream id, or episode id for "series"; "" when absent. */
  id: string;
  /** Container extension of a file; absent by default. */
  ext?: string;
  /** Title to show; "" when absent. */
  name: string;
  /** Series id of an episode; absent by default. */
  series?: string;
  /** Poster or logo URL; absent by default. */
  poster?: string;
  /** Start position in whole seconds; absent by default. */
  t?: number;
  /** A ready playable URL (catch-up); absent by default. */
  src?: string;
}

/** The desktop player's remembered choices ("vexoDesktopPlayerPrefs"). */
export interface PlayerPrefs {
  /** Index into the subtitle size table; 1. */
  subScaleIdx: number;
  /** Index into the subtitle colour table; 0. */
  subColorIdx: number;
  /** Index into the subtitle background table; 0. */
  subBgIdx: number;
  /** Index into the subtitle font table; 0. */
  subFontIdx: number;
  /** Last volume above 0; 100. */
  volume: number;
  /** Language key of the audio track last chosen; absent by default. */
  audioLang?: string;
  /** Language key of the subtitle last chosen, or "off"; absent by default. */
  subLang?: string;
}

/** One entry of mpv's `track-list`. */
export interface Track {
  /** mpv's track id within its type. */
  id: number;
  /** "audio", "sub" or "video". */
  type: string;
  /** Absent when mpv gives none. */
  title?: string;
  /** Absent when mpv gives none. */
  lang?: string;
  /** Absent when mpv gives none. */
  codec?: string;
  /** false by default. */
  selected: boolean;
}

/** Kind part of a progress key: episodes count as "series". */
export type ProgressKind = "movie" | "series";

/** One local progress record of "iptv.progress". */
export interface ProgressRecord {
  /** The record's progress key. */
  key: string;
  /** "movie" or "series". */
  kind: ProgressKind;
  /** The source id, or "x". */
  sourceId: number | string;
  /** Stream id or episode id. */
  id: string;
  /** Container extension; absent by default. */
  ext?: string;
  /** Title shown; absent by default. */
  name?: string;
  /** Poster URL; absent by default. */
  poster?: string;
  /** Seconds, with fractions. */
  position: number;
  /** Seconds, with fractions. */
  duration: number;
  /** Milliseconds since the epoch of the write. */
  updatedAt: number;
}

/** What a progress write knows of the item; missing fields come from the old record. */
export interface ProgressDescription {
  kind?: ProgressKind;
  sourceId?: number | string;
  id?: string;
  ext?: string;
  name?: string;
  poster?: string;
}

/** An entry of the continue-watching list, built from the account's progress. */
export interface ContinueItem {
  /** source id, ":", content type, ":", stream id. */
  key: string;
  /** "series" for an episode, else "movie". */
  kind: ProgressKind;
  id: string;
  /** The source the item belongs to. */
  sourceId: number;
  /** Absent for movies. */
  seriesId?: string;
  /** Absent when unknown. */
  ext?: string;
  /** "Bölüm" or "Film" when the account has none. */
  name: string;
  /** Absent when unknown. */
  poster?: string;
  /** Seconds; 0 when unknown. */
  position: number;
  /** Seconds; 0 when unknown. */
  duration: number;
  /** 0..100. */
  pct: number;
  /** Minutes left, rounded, at least 0. */
  leftMin: number;
}

/** The continue list as a screen sees it. */
export interface WatchProgressList {
  items: ContinueItem[];
  isLoading: boolean;
  isError: boolean;
}

/** The clock of playback; `Date.now` by default. */
export interface Clock {
  now(): number;
}

/** Timer functions; the platform's by default. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Description of one playback for the watch log. */
export interface WatchSessionMeta {
  profileId?: number;
  sourceId?: number;
  /** "live", "movie" or "episode". */
  contentType: "live" | "movie" | "episode";
  streamId?: string;
  seriesId?: string;
  season?: number;
  episode?: number;
  name?: string;
  category?: string;
  poster?: string;
  /** The program's own platform name by default. */
  platform?: string;
  appVersion?: string;
}

export interface WatchSessionOptions {
  /** Delivers reports; the account client's postWatchLog. */
  send(items: WatchLogItem[]): Promise<unknown> | unknown;
  /** Heartbeat period; 30000 ms. */
  heartbeatMs?: number;
  /** Watched seconds below which nothing is reported; 5. */
  minSeconds?: number;
  /** Random UUID generator; the platform's by default. */
  uuid?: () => string;
  /** Date.now by default. */
  clock?: Clock;
  /** The platform's timers by default. */
  timers?: Pick<Timers, "setInterval" | "clearInterval">;
}

/** The three operations a screen has on its current WatchSession. */
export interface WatchSessionOps {
  setPlaying(playing: boolean): void;
  setPosition(position: number, duration: number): void;
  updateMeta(fields: Partial<WatchSessionMeta>): void;
}

/** Open panel of the player screen. */
export type PlayerPanel = "none" | "subtitle" | "audio" | "speed" | "aspect" | "episodes" | "sleep";

/** Aspect modes of the player screen. */
export type AspectMode = "auto" | "fill" | "stretch";

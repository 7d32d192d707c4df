// The player screen's logic without React: loading, mpv's events, the settings written to mpv,
// controls and their timers, keys, mouse on the video, volume, seeking, panels, the next episode
// and the sleep timer. The screen renders its state and forwards input to it.
import { createStore, type StoreApi } from "zustand/vanilla";
import type {
  DesktopBridge,
  PlayerEvent,
  PlayerSetting,
  VideoInputEvent,
} from "../shell/bridge/types";
import type { WatchProgressItem } from "../account";
import type { DeviceStore, Episode } from "../provider";
import {
  ASPECT_PROPERTIES,
  NORMAL_SPEED_INDEX,
  SPEEDS,
  SUB_BACKGROUNDS,
  SUB_COLORS,
  SUB_FONTS,
  SUB_SIZES,
  tableIndex,
} from "./playerTables";
import { PLAYER_PREFS_KEY, readPlayerPrefs, savePlayerPrefs } from "./playerPrefs";
import { readPlaybackDefaults } from "./playbackDefaults";
import { systemClock, systemTimers } from "./systemTime";
import { isDrop, ReconnectPlan, RECOVERED_SECONDS, StallWatch } from "./reconnect";
import {
  FINISHED_SHARE,
  NOT_STARTED_SECONDS,
  progressKey,
  readProgress,
  resumePosition,
  writeProgress,
} from "./progressStore";
import { episodeOrder, episodeWatchParams, nextEpisodeOf } from "./nextEpisode";
import { planStreamHeaders } from "./streamHeaders";
import { parseTrackList, trackLanguageKey, trackPreferenceWrites } from "./tracks";
import { adoptLoadAhead } from "./loadAhead";
import { markZapStep } from "./zapMarks";
import type {
  AspectMode,
  Clock,
  PlayerPanel,
  Timers,
  Track,
  WatchParams,
  WatchSessionOps,
} from "./types";

export const PLAYBACK_ERROR_TEXT =
  "Yayın açılamadı. Kanal/içerik çevrimdışı olabilir ya da bağlantı sınırı dolu.";
export const PLAYER_START_ERROR_TEXT =
  "Oynatıcı başlatılamadı. Programı kapatıp yeniden açmayı deneyin.";
export const NO_DESKTOP_ERROR_TEXT = "Oynatma yalnızca Vexo Player masaüstü uygulamasında yapılır.";
export const DRM_ERROR_TEXT = "Bu kanal DRM ile korunuyor; Vexo Player bu yayını oynatamaz.";
export const HEADERS_ERROR_TEXT =
  "Yayın açılamadı: oynatma listesinin bu kanal için istediği istek başlıkları gönderilemiyor.";
export const RECONNECTING_TEXT = "Yeniden bağlanılıyor…";

export const LOAD_FALLBACK_MS = 5000;
export const VOLUME_GATE_MS = 800;
export const RESUME_UNPAUSE_MS = 300;
export const CONTROLS_HIDE_MS = 5000;
export const CONTROLS_HIDE_FULLSCREEN_MS = 2500;
export const VOLUME_SLIDER_MS = 1300;
export const CLICK_MS = 250;
export const SLEEP_TICK_MS = 1000;
export const FOCUS_DELAY_MS = 150;
/** How long a stream that opens keeps the window over the area before the spinner shows. */
export const OPENING_SHOWN_MS = 250;
export const LOCAL_PROGRESS_MS = 5000;
export const ACCOUNT_PROGRESS_MS = 15000;
export const MAX_VOLUME = 130;
export const VOLUME_STEP = 5;
export const SKIP_SECONDS = 10;
export const SUB_DELAY_STEP = 0.5;
/** Seconds before the end from which the next-episode card shows. */
export const NEXT_CARD_SECONDS = 100;
/** How often a playing stream is checked for a stall. */
export const STALL_CHECK_MS = 1000;

/** What a stream needs besides its URL. */
export interface StreamExtras {
  /** Request headers for this stream only (playlist entries); default none. */
  headers?: Record<string, string>;
  /** DRM-protected: it is not opened; default false. */
  drm?: boolean;
}

/** What the screen knows of the item besides the route. */
export interface PlayerItem {
  params: WatchParams;
  /** The active source's id; absent when there is no source or it has none. */
  sourceId?: number;
  /** Whether a source is active (progress is written only with one). */
  hasSource: boolean;
  /** The active profile's id; absent while none is known. */
  profileId?: number;
}

export interface PlayerState {
  paused: boolean;
  position: number;
  duration: number;
  tracks: Track[];
  loading: boolean;
  /** A stream that played dropped and is being opened again. */
  reconnecting: boolean;
  error: string | null;
  /** Whether the picture is meant to be seen; until then the screen parks the window. */
  videoShown: boolean;
  /**
   * A stream that just started opening keeps the window over the area for a moment before it is
   * parked: a quick start shows no spinner, and the window is not moved in the middle of mpv's
   * start, which costs it a redraw before the first frame. Never for a reopen.
   */
  openingShown: boolean;
  panel: PlayerPanel;
  speedIdx: number;
  aspect: AspectMode;
  subScaleIdx: number;
  subColorIdx: number;
  subBgIdx: number;
  subFontIdx: number;
  subDelay: number;
  volume: number;
  muted: boolean;
  volumeSliderShown: boolean;
  fullscreen: boolean;
  sleepDeadline: number | null;
  /** Seconds left on the sleep timer, rounded up; 0 without one. */
  sleepLeft: number;
  scrub: number | null;
  season: number | null;
  controlsVisible: boolean;
  audioLang?: string;
  subLang?: string;
  /** The series' episodes in playing order; empty when unknown. */
  episodes: Episode[];
  /** The series' name once its details are known. */
  seriesName: string | null;
  nextEpisode: Episode | null;
}

type Bridge = Pick<DesktopBridge, "player" | "setFullscreen" | "onFullscreen" | "onVideoInput">;

export interface PlayerControllerDeps {
  /** The desktop bridge; null in a plain browser, where nothing plays. */
  bridge: Bridge | null;
  deviceStore: DeviceStore;
  /** Account progress writes; none without an account client. */
  account?: { putWatchProgress(profileId: number, items: WatchProgressItem[]): Promise<unknown> };
  /** The screen's current WatchSession. */
  watch?: WatchSessionOps;
  clock?: Clock;
  timers?: Timers;
  /** Leaves the screen: back one step, or home. */
  leave(): void;
  /** Opens another episode in place of the current history entry. */
  openEpisode(params: Partial<WatchParams> & { id: string }): void;
  /** Gives the screen the keyboard focus. */
  focus?(): void;
}

/** A key press as the screen sees it. */
export interface PlayerKey {
  key: string;
  preventDefault(): void;
}

interface Load {
  url: string;
  start: number | undefined;
  /** Opened again after a drop. */
  reopened: boolean;
  /**
   * mpv said the file is loaded. Only such a stream counts as played: a position may still come
   * from the file before it, and a failure to open stays a failure.
   */
  opened: boolean;
  /** The first position reported; a reopened stream is back once it has moved on from it. */
  firstPosition: number | null;
  firstSign: boolean;
  prefsApplied: boolean;
  /** A resume seek not yet reached: progress waits so position 0 cannot erase the record. */
  resumePending: boolean;
  lastLocalWrite: number | null;
  lastAccountWrite: number | null;
  /** mpv has answered a volume we sent; its reports before that are a fresh player's 100. */
  volumeApplied: boolean;
  /** Playback failed or reached the end: nothing plays any more, whatever mpv reports. */
  ended: boolean;
  fallbackTimer: unknown;
  unpauseTimer: unknown;
  openingTimer: unknown;
  unsubscribe: () => void;
}

const noWatch: WatchSessionOps = {
  setPlaying: () => undefined,
  setPosition: () => undefined,
  updateMeta: () => undefined,
};

function asNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function clampVolume(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0
    ? Math.min(MAX_VOLUME, Math.round(value))
    : fallback;
}

function hasStoredField(store: DeviceStore, field: string): boolean {
  try {
    const value: unknown = JSON.parse(store.get(PLAYER_PREFS_KEY) ?? "null");
    return typeof value === "object" && value !== null && field in value;
  } catch {
    return false;
  }
}

function seekText(seconds: number): string {
  return String(Math.round(Math.max(0, seconds) * 1000) / 1000);
}

/** The state a player opens with: the remembered settings and the settings page's defaults. */
export function initialPlayerState(deviceStore: DeviceStore): PlayerState {
  const prefs = readPlayerPrefs(deviceStore);
  const defaults = readPlaybackDefaults(deviceStore);
  // The settings page's size counts until the player itself remembers one.
  const subScaleIdx = hasStoredField(deviceStore, "subScaleIdx")
    ? prefs.subScaleIdx
    : defaults.subScaleIdx;
  return {
    paused: false,
    position: 0,
    duration: 0,
    tracks: [],
    loading: true,
    reconnecting: false,
    error: null,
    videoShown: false,
    openingShown: false,
    panel: "none",
    speedIdx: NORMAL_SPEED_INDEX,
    aspect: defaults.aspect,
    subScaleIdx: tableIndex(subScaleIdx, SUB_SIZES.length, 1),
    subColorIdx: tableIndex(prefs.subColorIdx, SUB_COLORS.length, 0),
    subBgIdx: tableIndex(prefs.subBgIdx, SUB_BACKGROUNDS.length, 0),
    subFontIdx: tableIndex(prefs.subFontIdx, SUB_FONTS.length, 0),
    subDelay: 0,
    volume: clampVolume(prefs.volume, 100),
    muted: false,
    volumeSliderShown: false,
    fullscreen: false,
    sleepDeadline: null,
    sleepLeft: 0,
    scrub: null,
    season: null,
    controlsVisible: true,
    audioLang: typeof prefs.audioLang === "string" ? prefs.audioLang : undefined,
    subLang: typeof prefs.subLang === "string" ? prefs.subLang : undefined,
    episodes: [],
    seriesName: null,
    nextEpisode: null,
  };
}

/**
 * Every setting mpv is given at each load. They also go with the load itself: mpv takes them
 * before it opens the stream, and the writes after the first sign find them in place instead
 * of rebuilding the sound or the picture in the middle of the start.
 */
export function playerSettings(s: PlayerState): PlayerSetting[] {
  const background = SUB_BACKGROUNDS[s.subBgIdx];
  return [
    ["speed", SPEEDS[s.speedIdx]],
    ["volume", s.muted ? 0 : s.volume],
    ["sub-scale", SUB_SIZES[s.subScaleIdx].scale],
    ["sub-color", SUB_COLORS[s.subColorIdx].value],
    ["sub-border-style", background.borderStyle],
    ["sub-back-color", background.backColor],
    ["sub-font", SUB_FONTS[s.subFontIdx].value],
    ["sub-delay", s.subDelay],
    // The mode's own panscan gives way to the one the bars need, written once.
    ...ASPECT_PROPERTIES[s.aspect].filter(([name]) => name !== "panscan"),
    ["panscan", panscanOf(s)],
  ];
}

/** With the bars on screen the picture fills the smaller area; without them the mode rules. */
function panscanOf(s: PlayerState): number {
  return s.controlsVisible || s.aspect === "fill" ? 1 : 0;
}

export class PlayerController {
  readonly store: StoreApi<PlayerState>;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly watch: WatchSessionOps;
  private item: PlayerItem = { params: { kind: "live", id: "", name: "" }, hasSource: false };
  private url: string | null = null;
  private load: Load | null = null;
  private closed = false;
  private opened = false;
  private volumeGateStarted = false;
  private volumeGateOpen = false;
  private seasonChosen = false;
  private timersInUse = new Set<unknown>();
  private controlsTimer: unknown = null;
  private sliderTimer: unknown = null;
  private clickTimer: unknown = null;
  private lastDoubleClick = -Infinity;
  private focusTimer: unknown = null;
  private sleepTimer: unknown = null;
  private removers: (() => void)[] = [];
  private readonly autoNext: boolean;
  private extras: StreamExtras = {};
  private readonly plan = new ReconnectPlan();
  private stall: StallWatch | null = null;
  private stallTimer: unknown = null;
  private reconnectTimer: unknown = null;

  constructor(private readonly deps: PlayerControllerDeps) {
    this.clock = deps.clock ?? systemClock;
    this.timers = deps.timers ?? systemTimers;
    this.watch = deps.watch ?? noWatch;
    this.autoNext = readPlaybackDefaults(deps.deviceStore).autoNext;
    this.store = createStore<PlayerState>()(() => initialPlayerState(deps.deviceStore));
  }

  get state(): PlayerState {
    return this.store.getState();
  }

  private set(patch: Partial<PlayerState>): void {
    this.store.setState(patch);
  }

  // ------------------------------------------------------------------ timers

  private after(ms: number, run: () => void): unknown {
    const handle = this.timers.setTimeout(() => {
      this.timersInUse.delete(handle);
      if (!this.closed) run();
    }, ms);
    this.timersInUse.add(handle);
    return handle;
  }

  private cancel(handle: unknown): null {
    if (handle !== null && handle !== undefined) {
      this.timers.clearTimeout(handle);
      this.timersInUse.delete(handle);
    }
    return null;
  }

  // ------------------------------------------------------------------ life of the screen

  /** Subscribes to full screen and the video's mouse input and shows the controls. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    const bridge = this.deps.bridge;
    if (bridge) {
      this.removers.push(bridge.onFullscreen((on) => this.fullscreenChanged(on)));
      this.removers.push(bridge.onVideoInput((event) => this.videoInput(event)));
    } else {
      this.set({ error: NO_DESKTOP_ERROR_TEXT, loading: false });
    }
    this.showControls();
  }

  /** Stops playback and removes every subscription and timer of the screen. */
  close(): void {
    if (this.closed) return;
    this.endLoad(true);
    this.closed = true;
    for (const remove of this.removers.splice(0)) remove();
    for (const handle of this.timersInUse) this.timers.clearTimeout(handle);
    this.timersInUse.clear();
    if (this.sleepTimer !== null) this.timers.clearInterval(this.sleepTimer);
    this.sleepTimer = null;
    this.stopStallWatch();
  }

  /** The item changed (route, source or profile). */
  setItem(item: PlayerItem): void {
    this.item = item;
    this.refreshNext();
  }

  /** The series' details: its name and episodes; null when unknown or unreadable. */
  setSeries(details: { name: string; episodes: readonly Episode[] } | null): void {
    this.set({
      seriesName: details?.name || null,
      episodes: details ? episodeOrder(details.episodes) : [],
    });
    this.refreshNext();
  }

  private refreshNext(): void {
    const { params } = this.item;
    const next = params.kind === "series" ? nextEpisodeOf(this.state.episodes, params.id) : null;
    if (next !== this.state.nextEpisode) this.set({ nextEpisode: next });
  }

  /** The playable URL changed; each new URL is loaded once, with what it needs besides. */
  setUrl(url: string | null, extras: StreamExtras = {}): void {
    if (this.closed || url === this.url) return;
    this.endLoad(true);
    this.url = url;
    this.extras = extras;
    this.plan.recovered();
    this.reconnectTimer = this.cancel(this.reconnectTimer);
    if (url === null) return;
    this.focusTimer = this.cancel(this.focusTimer);
    // An error that came first has its button focused by the screen: the focus stays there.
    this.focusTimer = this.after(FOCUS_DELAY_MS, () => {
      if (this.state.error === null) this.deps.focus?.();
    });
    // mpv would only fail as with an unreachable stream; say why instead.
    const headers = planStreamHeaders(extras.headers);
    const refusal = extras.drm ? DRM_ERROR_TEXT : headers.blocked ? HEADERS_ERROR_TEXT : null;
    if (refusal) {
      this.set({ loading: false, reconnecting: false, error: refusal, videoShown: false });
      this.watch.setPlaying(false);
      return;
    }
    if (extras.headers) this.extras = { ...extras, headers: headers.send };
    this.startLoad(url);
  }

  private get isLive(): boolean {
    return this.item.params.kind === "live";
  }

  /** A channel as it is broadcast; a catch-up recording (a given address) has an end. */
  private get isBroadcast(): boolean {
    return this.isLive && !this.item.params.src;
  }

  private get isEpisode(): boolean {
    return this.item.params.kind === "series";
  }

  private get progressKind() {
    return this.isEpisode ? ("series" as const) : ("movie" as const);
  }

  /** Opens the URL; `reopenAt` is given when a stream that dropped is opened again. */
  private startLoad(url: string, reopenAt?: number): void {
    const bridge = this.deps.bridge;
    const reopened = reopenAt !== undefined;
    this.set({
      loading: bridge !== null,
      error: bridge ? null : NO_DESKTOP_ERROR_TEXT,
      tracks: reopened ? this.state.tracks : [],
      position: reopened ? this.state.position : 0,
      duration: reopened ? this.state.duration : 0,
      videoShown: false,
      openingShown: bridge !== null && !reopened,
    });
    if (!bridge) return;
    const { params, sourceId } = this.item;
    const record =
      this.isLive || reopened
        ? null
        : readProgress(this.deps.deviceStore, progressKey(sourceId, this.progressKind, params.id));
    const start = reopened
      ? this.isBroadcast || reopenAt <= 0
        ? undefined
        : reopenAt
      : resumePosition(params.kind, params.t, record);
    const load: Load = {
      url,
      start,
      reopened,
      opened: false,
      firstPosition: null,
      firstSign: false,
      prefsApplied: false,
      resumePending: start !== undefined && start > 0,
      lastLocalWrite: null,
      lastAccountWrite: null,
      volumeApplied: false,
      ended: false,
      fallbackTimer: null,
      unpauseTimer: null,
      openingTimer: null,
      unsubscribe: () => undefined,
    };
    this.load = load;
    if (!reopened)
      load.openingTimer = this.after(OPENING_SHOWN_MS, () => {
        load.openingTimer = null;
        if (this.load === load) this.set({ openingShown: false });
      });
    // The shell shows the window as soon as mpv took the file. Once the opening moment is over
    // and until the picture really starts the screen keeps it parked as a single pixel
    // (videoShown false), so the spinner is in sight; unmapping it instead can leave a freshly
    // started mpv drawing nothing.
    // The list may have asked for this very stream at the click: that load is taken over.
    const adopted = reopened
      ? null
      : adoptLoadAhead(bridge.player, url, start, this.extras.headers);
    if (!adopted) markZapStep("load-sent");
    const result =
      adopted?.result ??
      bridge.player.load(url, start ?? 0, this.extras.headers, this.allSettings());
    result.catch(() => {
      if (this.load !== load) return;
      if (this.plan.trying) return this.dropped(load);
      load.fallbackTimer = this.cancel(load.fallbackTimer);
      bridge.player.hide();
      this.set({ loading: false, error: PLAYER_START_ERROR_TEXT, videoShown: false });
      this.playbackEnded(load);
    });
    load.fallbackTimer = this.after(LOAD_FALLBACK_MS, () => {
      load.fallbackTimer = null;
      // Events may have been missed: a running clock is playback too. An empty window never
      // covers the spinner.
      void bridge.player.get("time-pos").then((value) => {
        if (this.load === load && typeof value === "number") this.firstSign(load);
      });
    });
    const listen = (event: PlayerEvent) => this.playerEvent(load, event);
    load.unsubscribe = adopted ? adopted.subscribe(listen) : bridge.player.on(listen);
  }

  /** Stops what plays for a new URL or the screen's end. */
  private endLoad(stopPlayer: boolean): void {
    const load = this.load;
    if (!load) return;
    this.load = null;
    this.cancel(load.fallbackTimer);
    this.cancel(load.unpauseTimer);
    this.cancel(load.openingTimer);
    this.reconnectTimer = this.cancel(this.reconnectTimer);
    this.stopStallWatch();
    load.unsubscribe();
    if (this.state.openingShown) this.set({ openingShown: false });
    if (stopPlayer) void this.deps.bridge?.player.stop().catch(() => undefined);
  }

  private firstSign(load: Load): void {
    if (load.firstSign || this.load !== load) return;
    load.firstSign = true;
    load.fallbackTimer = this.cancel(load.fallbackTimer);
    load.openingTimer = this.cancel(load.openingTimer);
    const error = this.state.error;
    this.set({
      loading: false,
      reconnecting: false,
      videoShown: error === null,
      openingShown: false,
    });
    if (load.opened) this.startStallWatch();
    if (error === null) this.deps.bridge?.player.show();
    this.applyAllSettings();
    void this.deps.bridge?.player.get("track-list").then(
      (value) => {
        if (this.load !== load) return;
        const tracks = parseTrackList(value);
        if (tracks.length > 0 || this.state.tracks.length === 0) this.set({ tracks });
        this.applyTrackPrefs(load);
      },
      () => undefined,
    );
    if (!this.volumeGateStarted) {
      this.volumeGateStarted = true;
      this.after(VOLUME_GATE_MS, () => {
        this.volumeGateOpen = true;
      });
    }
  }

  // ------------------------------------------------------------------ mpv

  private write(name: string, value: unknown): void {
    if (!this.load) return;
    void this.deps.bridge?.player.set(name, value).catch(() => undefined);
  }

  private writeVolume(value: number): void {
    const load = this.load;
    if (!load) return;
    const applied = () => {
      load.volumeApplied = true;
    };
    const sent = this.deps.bridge?.player.set("volume", value);
    if (sent) void sent.then(applied, applied);
    else applied();
  }

  private command(args: (string | number)[]): void {
    if (!this.load) return;
    void this.deps.bridge?.player.command(args).catch(() => undefined);
  }

  private applyAllSettings(): void {
    for (const [name, value] of this.allSettings()) {
      if (name === "volume") this.writeVolume(value as number);
      else this.write(name, value);
    }
  }

  private allSettings(): PlayerSetting[] {
    return playerSettings(this.state);
  }

  private writeSubStyle(): void {
    const s = this.state;
    this.write("sub-scale", SUB_SIZES[s.subScaleIdx].scale);
    this.write("sub-color", SUB_COLORS[s.subColorIdx].value);
    this.write("sub-border-style", SUB_BACKGROUNDS[s.subBgIdx].borderStyle);
    this.write("sub-back-color", SUB_BACKGROUNDS[s.subBgIdx].backColor);
    this.write("sub-font", SUB_FONTS[s.subFontIdx].value);
  }

  private writeAspect(): void {
    for (const [name, value] of ASPECT_PROPERTIES[this.state.aspect]) this.write(name, value);
    this.writePanscan();
  }

  private writePanscan(): void {
    this.write("panscan", panscanOf(this.state));
  }

  private applyTrackPrefs(load: Load): void {
    const tracks = this.state.tracks;
    if (load.prefsApplied || tracks.length === 0) return;
    load.prefsApplied = true;
    for (const [name, value] of trackPreferenceWrites(tracks, this.state)) this.write(name, value);
  }

  private playerEvent(load: Load, event: PlayerEvent): void {
    if (this.load !== load || this.closed) return;
    switch (event.type) {
      case "file-loaded":
        load.opened = true;
        // The picture may have shown already on a position report.
        if (load.firstSign && this.stall === null) this.startStallWatch();
        if (load.start !== undefined && load.start > 0) {
          this.command(["seek", seekText(load.start), "absolute"]);
          load.unpauseTimer = this.after(RESUME_UNPAUSE_MS, () => {
            load.unpauseTimer = null;
            if (this.load === load) this.write("pause", false);
          });
        }
        this.firstSign(load);
        return;
      case "property":
        this.property(load, event.name, event.data);
        return;
      case "exit":
        if (this.wantsReconnect(load, "exit")) this.dropped(load);
        return;
      case "end-file": {
        const reason = event.data?.reason;
        if (reason === "error" || reason === "eof" || reason === "quit") this.playbackEnded(load);
        if (typeof reason === "string" && this.wantsReconnect(load, reason)) {
          this.dropped(load);
        } else if (reason === "error") {
          load.fallbackTimer = this.cancel(load.fallbackTimer);
          // The error text sits inside the video area, so the window goes.
          this.deps.bridge?.player.hide();
          this.set({ error: PLAYBACK_ERROR_TEXT, loading: false, videoShown: false });
        } else if (reason === "eof" && this.autoNext && this.isEpisode && this.state.nextEpisode) {
          this.playNext();
        }
        return;
      }
      default:
        return;
    }
  }

  private property(load: Load, name: string, data: unknown): void {
    switch (name) {
      case "duration":
        this.set({ duration: asNumber(data) });
        return;
      case "time-pos": {
        // A file that ended reports no position: the last one stays for a reopen to go back to.
        if (load.ended) return;
        const position = asNumber(data);
        this.set({ position });
        if (typeof data === "number") {
          this.firstSign(load);
          this.stall?.position(position, this.clock.now());
          this.checkRecovered(load, position);
        }
        // An idle mpv reports no position; only a running one counts as watching.
        if (typeof data === "number" && !this.state.paused) this.watchPlaying(true);
        const duration = this.state.duration;
        if (!this.isLive && duration > 0) {
          this.watch.setPosition(position, duration);
          if (this.item.hasSource) this.writeProgressFor(load, position, duration);
        }
        return;
      }
      case "pause": {
        const paused = data === true;
        this.stall?.restart(this.clock.now());
        this.watchPlaying(!paused);
        if (paused !== this.state.paused) {
          this.set({ paused });
          this.showControls();
        }
        return;
      }
      case "volume": {
        // Until then mpv reports its own start value, which must not replace the user's.
        if (!load.volumeApplied) return;
        const value = Math.round(asNumber(data));
        const patch: Partial<PlayerState> = { muted: value === 0 };
        if (value > 0) {
          patch.volume = Math.min(MAX_VOLUME, value);
          savePlayerPrefs(this.deps.deviceStore, { volume: patch.volume });
        }
        this.set(patch);
        if (this.volumeGateOpen) this.showVolumeSlider();
        return;
      }
      case "track-list":
        this.set({ tracks: parseTrackList(data) });
        this.applyTrackPrefs(load);
        return;
      default:
        return;
    }
  }

  /** The watch session counts only while something plays. */
  private watchPlaying(playing: boolean): void {
    this.watch.setPlaying(playing && !(this.load?.ended ?? false));
  }

  private playbackEnded(load: Load): void {
    load.ended = true;
    this.watch.setPlaying(false);
    this.stopStallWatch();
  }

  // ------------------------------------------------------------------ reconnecting

  /** Whether this end is a drop to get back from rather than an end or a failure to open. */
  private wantsReconnect(load: Load, reason: string): boolean {
    if (!this.plan.trying && !load.opened) return false;
    if (this.plan.trying && reason !== "quit" && reason !== "stop" && reason !== "redirect")
      return true;
    const { position, duration } = this.state;
    const kind = this.isBroadcast ? "live" : this.isLive ? "movie" : this.item.params.kind;
    return isDrop({ reason, kind, position, duration });
  }

  /** The stream dropped: wait, then open it again at its position, until the tries are spent. */
  private dropped(load: Load): void {
    if (this.load !== load || this.closed) return;
    this.playbackEnded(load);
    this.stopStallWatch();
    load.fallbackTimer = this.cancel(load.fallbackTimer);
    load.unpauseTimer = this.cancel(load.unpauseTimer);
    const delay = this.plan.nextDelay();
    if (delay === null) {
      this.deps.bridge?.player.hide();
      this.set({
        error: PLAYBACK_ERROR_TEXT,
        loading: false,
        reconnecting: false,
        videoShown: false,
      });
      return;
    }
    // The notice sits in the video area: the window is parked while it shows.
    this.set({ reconnecting: true, loading: false, videoShown: false });
    const position = this.state.position;
    this.reconnectTimer = this.cancel(this.reconnectTimer);
    this.reconnectTimer = this.after(delay, () => {
      this.reconnectTimer = null;
      if (this.load !== load || this.url === null) return;
      this.endLoad(false);
      this.startLoad(this.url, position);
    });
  }

  /** A reopened stream that has moved on for a while is back: a later drop has every try. */
  private checkRecovered(load: Load, position: number): void {
    if (!load.reopened) return;
    load.firstPosition ??= position;
    if (Math.abs(position - load.firstPosition) >= RECOVERED_SECONDS) this.plan.recovered();
  }

  private startStallWatch(): void {
    this.stopStallWatch();
    this.stall = new StallWatch(this.clock.now());
    this.stallTimer = this.timers.setInterval(() => this.checkStall(), STALL_CHECK_MS);
  }

  private stopStallWatch(): void {
    if (this.stallTimer !== null) this.timers.clearInterval(this.stallTimer);
    this.stallTimer = null;
    this.stall = null;
  }

  private checkStall(): void {
    const load = this.load;
    const stall = this.stall;
    if (!load || !stall || this.closed || load.ended) return;
    const now = this.clock.now();
    // A paused picture stands still on purpose.
    if (this.state.paused) return stall.restart(now);
    if (stall.stalled(now)) this.dropped(load);
  }

  private writeProgressFor(load: Load, position: number, duration: number): void {
    if (load.resumePending) {
      if (load.start !== undefined && position < load.start - 2) return;
      load.resumePending = false;
    }
    const now = this.clock.now();
    const { params, sourceId, profileId } = this.item;
    if (load.lastLocalWrite === null || now - load.lastLocalWrite >= LOCAL_PROGRESS_MS) {
      load.lastLocalWrite = now;
      const description = {
        kind: this.progressKind,
        sourceId: sourceId ?? "x",
        id: params.id,
        ext: params.ext,
        name: params.name || undefined,
        poster: params.poster,
      };
      writeProgress(
        this.deps.deviceStore,
        progressKey(sourceId, this.progressKind, params.id),
        position,
        duration,
        description,
        now,
      );
    }
    const account = this.deps.account;
    if (
      account &&
      profileId !== undefined &&
      sourceId !== undefined &&
      position > NOT_STARTED_SECONDS &&
      position < duration * FINISHED_SHARE &&
      (load.lastAccountWrite === null || now - load.lastAccountWrite >= ACCOUNT_PROGRESS_MS)
    ) {
      load.lastAccountWrite = now;
      const item: WatchProgressItem = {
        source_id: sourceId,
        content_type: this.isEpisode ? "episode" : "movie",
        stream_id: params.id,
        position_seconds: Math.floor(position),
        duration_seconds: Math.floor(duration),
      };
      if (this.isEpisode && params.series) item.series_id = params.series;
      if (params.name) item.name = params.name;
      if (params.poster) item.poster = params.poster;
      if (params.ext) item.ext = params.ext;
      account.putWatchProgress(profileId, [item]).catch(() => undefined);
    }
  }

  // ------------------------------------------------------------------ controls

  /** Shows the bars and, unless paused, hides them again after a while. */
  showControls(): void {
    if (this.closed) return;
    this.controlsTimer = this.cancel(this.controlsTimer);
    if (!this.state.controlsVisible) {
      this.set({ controlsVisible: true });
      this.writePanscan();
    }
    if (this.state.paused) return;
    const ms = this.state.fullscreen ? CONTROLS_HIDE_FULLSCREEN_MS : CONTROLS_HIDE_MS;
    this.controlsTimer = this.after(ms, () => {
      this.controlsTimer = null;
      this.set({ controlsVisible: false });
      this.writePanscan();
    });
  }

  private fullscreenChanged(on: boolean): void {
    this.set({ fullscreen: on });
    this.showControls();
  }

  togglePause(): void {
    const paused = !this.state.paused;
    this.write("pause", paused);
    this.set({ paused });
    this.watchPlaying(!paused);
    this.showControls();
  }

  skip(seconds: number): void {
    if (this.isLive) return;
    if (this.load) this.load.resumePending = false;
    // Filling the buffer after a seek is no stall.
    this.stall?.restart(this.clock.now());
    this.command(["seek", String(seconds), "relative"]);
  }

  toggleFullscreen(): void {
    this.deps.bridge?.setFullscreen(!this.state.fullscreen);
  }

  /** Sets the volume (rounded, 0..130); 0 mutes and keeps the last volume to come back to. */
  setVolume(value: number): void {
    const v = Math.min(MAX_VOLUME, Math.max(0, Math.round(value)));
    const volume = v > 0 ? v : this.state.volume;
    this.set({ volume, muted: v === 0 });
    this.writeVolume(v);
    savePlayerPrefs(this.deps.deviceStore, { volume });
    this.showVolumeSlider();
  }

  stepVolume(delta: number): void {
    const s = this.state;
    this.setVolume((s.muted ? 0 : s.volume) + delta);
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.set({ muted });
    this.writeVolume(muted ? 0 : this.state.volume);
  }

  private showVolumeSlider(): void {
    this.sliderTimer = this.cancel(this.sliderTimer);
    this.set({ volumeSliderShown: true });
    this.sliderTimer = this.after(VOLUME_SLIDER_MS, () => {
      this.sliderTimer = null;
      this.set({ volumeSliderShown: false });
    });
  }

  /** Escape's order: the panel, then full screen, then the screen itself. */
  back(): void {
    if (this.state.panel !== "none") this.closePanel();
    else if (this.state.fullscreen) this.deps.bridge?.setFullscreen(false);
    else this.leave();
  }

  /** A key anywhere on the screen; answers whether the screen used it. */
  key(event: PlayerKey): boolean {
    this.showControls();
    switch (event.key) {
      case "Escape":
        this.back();
        return true;
      case " ":
      case "k":
        event.preventDefault();
        this.togglePause();
        return true;
      case "ArrowRight":
      case "l":
        this.skip(SKIP_SECONDS);
        return !this.isLive;
      case "ArrowLeft":
      case "j":
        this.skip(-SKIP_SECONDS);
        return !this.isLive;
      case "ArrowUp":
        event.preventDefault();
        this.stepVolume(VOLUME_STEP);
        return true;
      case "ArrowDown":
        event.preventDefault();
        this.stepVolume(-VOLUME_STEP);
        return true;
      case "f":
        this.toggleFullscreen();
        return true;
      case "m":
        this.toggleMute();
        return true;
      default:
        return false;
    }
  }

  /** Mouse input over the video: a click waits 250 ms so a double click can take its place. */
  videoInput(event: VideoInputEvent): void {
    switch (event.type) {
      case "click":
        this.clickTimer = this.cancel(this.clickTimer);
        // mpv reports a double click between its two clicks: the second belongs to it.
        if (this.clock.now() - this.lastDoubleClick < CLICK_MS) return;
        this.clickTimer = this.after(CLICK_MS, () => {
          this.clickTimer = null;
          this.togglePause();
        });
        return;
      case "dblclick":
        this.clickTimer = this.cancel(this.clickTimer);
        this.lastDoubleClick = this.clock.now();
        this.toggleFullscreen();
        return;
      case "wheel":
        this.stepVolume(event.dy < 0 ? VOLUME_STEP : -VOLUME_STEP);
        this.showControls();
        return;
      case "mousemove":
        this.showControls();
        return;
    }
  }

  /** The wheel over the bars changes the volume too, unless a panel is open. */
  pageWheel(dy: number): void {
    if (this.state.panel !== "none") return;
    this.stepVolume(dy < 0 ? VOLUME_STEP : -VOLUME_STEP);
  }

  // ------------------------------------------------------------------ seek bar

  scrubStart(fraction: number): void {
    if (this.isLive || !(this.state.duration > 0)) return;
    this.set({ scrub: Math.min(1, Math.max(0, fraction)) });
  }

  scrubMove(fraction: number): void {
    if (this.state.scrub === null) return;
    this.set({ scrub: Math.min(1, Math.max(0, fraction)) });
  }

  scrubEnd(): void {
    const { scrub, duration } = this.state;
    if (scrub === null) return;
    const target = scrub * duration;
    if (this.load) this.load.resumePending = false;
    this.stall?.restart(this.clock.now());
    this.command(["seek", seekText(target), "absolute"]);
    this.set({ position: target, scrub: null });
  }

  // ------------------------------------------------------------------ panels

  togglePanel(panel: Exclude<PlayerPanel, "none">): void {
    if (this.state.panel === panel) return this.closePanel();
    const patch: Partial<PlayerState> = { panel };
    if (panel === "episodes" && !this.seasonChosen) {
      this.seasonChosen = true;
      const current = this.state.episodes.find((e) => e.episodeId === this.item.params.id);
      patch.season = current?.season ?? this.state.episodes[0]?.season ?? null;
    }
    this.set(patch);
  }

  closePanel(): void {
    if (this.state.panel !== "none") this.set({ panel: "none" });
  }

  /** A subtitle track, or null for none; the panel stays open. */
  chooseSubtitle(track: Track | null): void {
    const subLang = track ? trackLanguageKey(track) : "off";
    this.write("sid", track ? track.id : "no");
    this.set({
      subLang,
      tracks: this.state.tracks.map((t) =>
        t.type === "sub" ? { ...t, selected: track !== null && t.id === track.id } : t,
      ),
    });
    savePlayerPrefs(this.deps.deviceStore, { subLang });
  }

  chooseSubSize(index: number): void {
    this.set({ subScaleIdx: index });
    this.write("sub-scale", SUB_SIZES[index].scale);
    savePlayerPrefs(this.deps.deviceStore, { subScaleIdx: index });
  }

  chooseSubColor(index: number): void {
    this.set({ subColorIdx: index });
    this.write("sub-color", SUB_COLORS[index].value);
    savePlayerPrefs(this.deps.deviceStore, { subColorIdx: index });
  }

  chooseSubBackground(index: number): void {
    this.set({ subBgIdx: index });
    this.write("sub-border-style", SUB_BACKGROUNDS[index].borderStyle);
    this.write("sub-back-color", SUB_BACKGROUNDS[index].backColor);
    savePlayerPrefs(this.deps.deviceStore, { subBgIdx: index });
  }

  chooseSubFont(index: number): void {
    this.set({ subFontIdx: index });
    this.write("sub-font", SUB_FONTS[index].value);
    savePlayerPrefs(this.deps.deviceStore, { subFontIdx: index });
  }

  stepSubDelay(delta: number): void {
    this.setSubDelay(Math.round((this.state.subDelay + delta) * 10) / 10);
  }

  setSubDelay(seconds: number): void {
    // -0 would show as "-0.0".
    const value = seconds === 0 ? 0 : seconds;
    this.set({ subDelay: value });
    this.write("sub-delay", value);
  }

  chooseAudio(track: Track): void {
    const audioLang = trackLanguageKey(track);
    this.write("aid", track.id);
    this.set({
      audioLang,
      panel: "none",
      tracks: this.state.tracks.map((t) =>
        t.type === "audio" ? { ...t, selected: t.id === track.id } : t,
      ),
    });
    savePlayerPrefs(this.deps.deviceStore, { audioLang });
  }

  chooseSpeed(index: number): void {
    this.set({ speedIdx: index, panel: "none" });
    this.write("speed", SPEEDS[index]);
  }

  chooseAspect(mode: AspectMode): void {
    this.set({ aspect: mode, panel: "none" });
    this.writeAspect();
  }

  chooseSeason(season: number): void {
    this.set({ season });
  }

  /** Goes to an episode: the screen stays, a new load starts. */
  playEpisode(episode: Episode): void {
    this.closePanel();
    this.deps.openEpisode(episodeWatchParams(episode, this.item.params));
  }

  playNext(): void {
    const next = this.state.nextEpisode;
    if (next) this.playEpisode(next);
  }

  // ------------------------------------------------------------------ sleep timer

  /** Pauses the stream after this many minutes; null clears the timer. */
  setSleep(minutes: number | null): void {
    if (this.sleepTimer !== null) this.timers.clearInterval(this.sleepTimer);
    this.sleepTimer = null;
    if (minutes === null) {
      this.set({ sleepDeadline: null, sleepLeft: 0, panel: "none" });
      return;
    }
    const deadline = this.clock.now() + minutes * 60_000;
    this.set({ sleepDeadline: deadline, sleepLeft: minutes * 60, panel: "none" });
    this.sleepTimer = this.timers.setInterval(() => this.sleepTick(), SLEEP_TICK_MS);
  }

  private sleepTick(): void {
    const deadline = this.state.sleepDeadline;
    if (deadline === null || this.closed) return;
    const left = deadline - this.clock.now();
    if (left <= 0) {
      if (this.sleepTimer !== null) this.timers.clearInterval(this.sleepTimer);
      this.sleepTimer = null;
      this.write("pause", true);
      this.set({ paused: true, sleepDeadline: null, sleepLeft: 0 });
      this.watch.setPlaying(false);
      this.showControls();
      return;
    }
    this.set({ sleepLeft: Math.max(0, Math.ceil(left / 1000)) });
  }

  // ------------------------------------------------------------------ leaving

  /** Leaves full screen, stops playback and goes back. */
  leave(): void {
    this.deps.bridge?.setFullscreen(false);
    this.endLoad(true);
    this.deps.leave();
  }
}

// The shell's half of playback: one mpv, its video window on the page's rectangle, mpv's events
// and mouse input passed to the page, and full screen for the main window.
import {
  checkPageCommand,
  checkStreamUrl,
  observedProperties,
  readableProperties,
  writableProperties,
} from "./mpv/allowList";
import { INPUT_MESSAGE } from "./mpv/inputConf";
import { checkStreamHeaders, headerFileOptions } from "./mpv/streamHeaders";
import type { MpvController, MpvEvent } from "./mpv/mpvController";
import {
  osdFrames,
  osdSymbolEvents,
  PLAY_SYMBOL_MS,
  type OsdFrame,
  type OsdSymbol,
} from "./mpv/osdSymbol";
import type { BridgeEventMap, Logger, VideoInputEvent, VideoRect } from "./types";
import { videoBounds, type WindowBox } from "./videoBounds";

/** A native window mpv draws into, placed inside the main window. */
export interface VideoSurface {
  /** Window handle in decimal, for mpv's `--wid`. */
  readonly handle: string;
  readonly destroyed: boolean;
  place(box: WindowBox): void;
  show(): void;
  hide(): void;
  raise(): void;
  destroy(): void;
}

/** What the service needs of the main window. */
export interface MainWindowPort {
  /** Where the page's top left lies inside the window, in device pixels. */
  contentOrigin(): { x: number; y: number };
  /** Switches full screen (undefined toggles); resolves with the new state. */
  setFullscreen(on: boolean | undefined): Promise<boolean>;
  /** Restores and focuses the window. */
  bringToFront(): Promise<void>;
  /** Whether the window has the keyboard focus. */
  hasFocus(): boolean;
  /** Time at which the window last gained the focus (ms), 0 if never seen. */
  focusGainedAt(): number;
  /** Sends an event to the page. */
  emit<K extends keyof BridgeEventMap>(channel: K, data: BridgeEventMap[K]): void;
}

export interface VideoServiceOptions {
  log: Logger;
  mainWindow(): MainWindowPort | null;
  createSurface(): Promise<VideoSurface>;
  /** A fresh controller for each mpv process. */
  createController(): MpvController;
  /** Writes the key bindings file; its path, or null when it could not be written. */
  writeInputConf(): string | null;
  /** Options added after the fixed ones (video output, network timeout). */
  mpvOptions: readonly string[];
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

/**
 * Settings mpv keeps from one file to the next. The page writes them all at each load; one that
 * mpv already holds is not written again, since mpv would still rebuild its sound or picture for
 * it in the middle of opening the stream and show the first frame later.
 */
export const STICKY_PROPERTIES = new Set([
  "speed",
  "volume",
  "sub-scale",
  "sub-color",
  "sub-border-style",
  "sub-back-color",
  "sub-font",
  "sub-delay",
  "keepaspect",
  "panscan",
  "video-aspect-override",
]);

/** Held in place of a value for a property this mpv does not have. */
const MISSING = "\u0000missing";

/** The sticky settings that came with a load; anything else in them is left out. */
function loadSettings(settings: unknown): [string, string | number | boolean][] {
  if (!Array.isArray(settings)) return [];
  return settings
    .slice(0, STICKY_PROPERTIES.size * 2)
    .filter(
      (entry): entry is [string, string | number | boolean] =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        STICKY_PROPERTIES.has(entry[0] as string) &&
        ["string", "number", "boolean"].includes(typeof entry[1]),
    );
}

/**
 * When each step of the last load happened, on the wall clock (ms, fractions kept), so a zap
 * can be taken apart against the page's own marks. Steps not reached yet are absent.
 */
export interface LoadTrace {
  /** The request reached the service. */
  received: number;
  /** mpv was there to take it. */
  mpvReady?: number;
  /** The loadfile command went to mpv. */
  loadfileSent?: number;
  /** mpv answered the loadfile. */
  loadfileDone?: number;
  /** mpv said the file is loaded. */
  fileLoaded?: number;
  /** The video window was first placed at a real size (more than the parked pixel). */
  placed?: number;
  /** The window was shown. */
  shown?: number;
}

const wallClock = () => performance.timeOrigin + performance.now();

const PAUSE_ANIM_GRACE_MS = 1800;
const ACTIVATE_GRACE_MS = 350;
const TIME_POS_INTERVAL_MS = 500;
const MOUSEMOVE_INTERVAL_MS = 250;
const CURSOR_HIDE_MS = 2500;
const OSD_ID = 47;
/** Smaller than the symbol itself: no real size of the video window. */
const MIN_OSD_PX = 90;

export class VideoService {
  mpv: MpvController | null = null;
  surface: VideoSurface | null = null;
  lastRect: (VideoRect & { ratio: number }) | null = null;
  visible = false;
  /** The main window's full-screen state as last seen. */
  fullscreen = false;
  ignorePauseAnim = false;
  /** The steps of the last load. */
  lastLoad: LoadTrace | null = null;
  /** The page's place for the video once mpv has the file; null when it gave none. */
  private onceLoaded: (VideoRect & { ratio: number }) | null = null;
  /** mpv has the file of the last load, and it has not ended. */
  private fileLoaded = false;
  /** mpv's pause as last reported; null until the new process first tells it. */
  private lastPause: boolean | null = null;
  private starting: Promise<MpvController> | null = null;
  /** The sticky settings' values this mpv holds, as JSON text; unknown ones are absent. */
  private held = new Map<string, string>();
  /** Writes sent and not yet answered, by property: mpv's reports of it are stale meanwhile. */
  private writing = new Map<string, number>();
  private lastTimePos = 0;
  private lastMousemove = 0;
  private pauseAnimTimer: unknown = null;
  private symbolTimers: unknown[] = [];
  private readonly now: () => number;
  private readonly setTimer: (callback: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly options: VideoServiceOptions) {
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
    this.clearTimer =
      options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  private get log(): Logger {
    return this.options.log;
  }

  /** Loads and stops asked for so far; a load waiting for mpv goes ahead only if still last. */
  private requests = 0;

  /** True when an mpv process was started and still answers. */
  private get running(): boolean {
    return this.mpv !== null && !this.mpv.dead;
  }

  async ensureMpv(): Promise<MpvController> {
    // An mpv still starting has no IPC yet: a request now waits for it instead of failing.
    if (this.starting) return this.starting;
    if (this.mpv && !this.mpv.dead && this.surface && !this.surface.destroyed) return this.mpv;
    this.starting = this.startMpv().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async startMpv(): Promise<MpvController> {
    if (!this.surface || this.surface.destroyed) {
      this.surface = await this.options.createSurface();
      if (this.visible) {
        this.applyBounds();
        this.surface.show();
      }
    }
    this.log("[mpv-svc] videoWindow HWND=" + this.surface.handle);
    const mpv = this.options.createController();
    this.mpv = mpv;
    this.lastTimePos = 0;
    this.lastPause = null;
    this.fileLoaded = false;
    this.held = new Map();
    this.writing = new Map();
    mpv.on("log", (text) => this.log("MPV-LOG", text.trim()));
    const confPath = this.options.writeInputConf();
    const extra = [
      ...this.options.mpvOptions,
      `--cursor-autohide=${CURSOR_HIDE_MS}`,
      ...(confPath ? [`--input-conf=${confPath}`] : []),
    ];
    mpv.on("property-change", (event) => this.onProperty(event));
    mpv.on("file-loaded", () => {
      if (this.lastLoad && this.lastLoad.fileLoaded === undefined)
        this.lastLoad.fileLoaded = wallClock();
      this.loadedFile();
      this.emitPlayer({ type: "file-loaded" });
    });
    mpv.on("end-file", (event) => {
      this.fileLoaded = false;
      this.emitPlayer({ type: "end-file", data: event });
    });
    mpv.on("client-message", (event) => this.onClientMessage(event));
    mpv.on("exit", (code) => {
      this.log("[mpv-svc] mpv çıktı", code);
      this.emitPlayer({ type: "exit", data: code });
    });
    try {
      await mpv.start(this.surface.handle, extra);
    } catch (error) {
      // An mpv without its IPC is of no use: end it, so the next request starts afresh.
      mpv.stop();
      throw error;
    }
    this.log("[mpv-svc] mpv başladı, IPC bağlı");
    for (const name of observedProperties) mpv.observe(name);
    return mpv;
  }

  private emitPlayer(data: BridgeEventMap["player"]): void {
    this.options.mainWindow()?.emit("player", data);
  }

  private onProperty(event: MpvEvent): void {
    const name = String(event.name);
    if (STICKY_PROPERTIES.has(name) && !this.writing.get(name) && this.held.get(name) !== MISSING) {
      // No data: a property this mpv does not have at the moment.
      if (event.data === undefined) this.held.delete(name);
      else this.held.set(name, JSON.stringify(event.data));
    }
    if (name === "time-pos") {
      const now = this.now();
      if (now - this.lastTimePos < TIME_POS_INTERVAL_MS) return;
      this.lastTimePos = now;
    }
    if (name === "pause" && typeof event.data === "boolean") {
      // mpv hides the pointer after a while, but never over a paused picture.
      this.mpv
        ?.setProperty("cursor-autohide", event.data ? "no" : String(CURSOR_HIDE_MS))
        .catch(() => undefined);
      // The first report only tells the state an idle mpv starts in: no one pressed anything.
      const changed = this.lastPause !== null && this.lastPause !== event.data;
      this.lastPause = event.data;
      if (changed && !this.ignorePauseAnim) this.showSymbol(event.data ? "pause" : "play");
    }
    this.emitPlayer({ type: "property", name, data: event.data });
  }

  private clearSymbolTimers(): void {
    for (const timer of this.symbolTimers) this.clearTimer(timer);
    this.symbolTimers = [];
  }

  private async showSymbol(symbol: OsdSymbol): Promise<void> {
    const mpv = this.mpv;
    if (!mpv) return;
    this.clearSymbolTimers();
    const size = (await mpv.getProperty("osd-dimensions").catch(() => null)) as {
      w?: number;
      h?: number;
    } | null;
    // A window not placed yet reports a pixel or so; a drawing laid out for that size is blown
    // up hundreds of times on the first real size, which stalls mpv for seconds.
    const known = (size?.w ?? 0) >= MIN_OSD_PX && (size?.h ?? 0) >= MIN_OSD_PX;
    const width = known ? (size?.w as number) : 1280;
    const height = known ? (size?.h as number) : 720;
    // The symbol is decoration: a failed draw is ignored and playback goes on.
    const draw = (frame: OsdFrame) =>
      mpv
        .command([
          "osd-overlay",
          OSD_ID,
          "ass-events",
          osdSymbolEvents(symbol, width, height, frame),
          width,
          height,
        ])
        .catch(() => undefined);
    const [first, ...rest] = osdFrames[symbol];
    void draw(first);
    this.symbolTimers = rest.map((frame) => this.setTimer(() => void draw(frame), frame.at));
    if (symbol === "play")
      this.symbolTimers.push(
        this.setTimer(() => {
          mpv.command(["osd-overlay", OSD_ID, "none", ""]).catch(() => undefined);
        }, PLAY_SYMBOL_MS),
      );
  }

  private onClientMessage(event: MpvEvent): void {
    const args = Array.isArray(event.args) ? event.args.map(String) : [];
    if (args[0] === INPUT_MESSAGE) {
      this.videoInput(args.slice(1));
      return;
    }
    if (args[0] === "vexo-toggle-fs") {
      this.mpv?.command(["cycle", "pause"]).catch(() => undefined);
      void this.setFullscreen(undefined);
    } else if (args[0] === "vexo-exit-fs") {
      void this.setFullscreen(false);
    }
  }

  /** Mouse input that mpv's window received, as the page hears it. */
  videoInput(args: string[]): void {
    const main = this.options.mainWindow();
    if (!main) return;
    const now = this.now();
    let event: VideoInputEvent;
    switch (args[0]) {
      case "click":
        // The click that brings the program forward does not also pause. The focus news and
        // the click travel different ways, so either may come first.
        if (!main.hasFocus()) {
          this.activate(main);
          return;
        }
        if (now - main.focusGainedAt() < ACTIVATE_GRACE_MS) return;
        event = { type: "click" };
        break;
      case "dblclick":
        event = { type: "dblclick" };
        break;
      case "wheel":
        event = { type: "wheel", dy: Number(args[1]) || 0 };
        break;
      case "mousemove":
        if (now - this.lastMousemove <= MOUSEMOVE_INTERVAL_MS) return;
        this.lastMousemove = now;
        event = { type: "mousemove" };
        break;
      default:
        return;
    }
    main.emit("videoInput", event);
  }

  private activate(main: MainWindowPort): void {
    main
      .bringToFront()
      .then(() => {
        this.applyBounds();
        if (this.visible) this.surface?.raise();
      })
      .catch(() => undefined);
  }

  applyBounds(): void {
    const main = this.options.mainWindow();
    const surface = this.surface;
    if (!surface || surface.destroyed || !this.lastRect || !main) return;
    surface.place(videoBounds(main.contentOrigin(), this.lastRect, this.lastRect.ratio));
    const trace = this.lastLoad;
    if (trace && trace.placed === undefined && this.lastRect.width > 1 && this.lastRect.height > 1)
      trace.placed = wallClock();
  }

  showVideo(): void {
    if (!this.surface || this.surface.destroyed) return;
    this.applyBounds();
    if (!this.visible) {
      this.surface.show();
      this.visible = true;
    }
    if (this.lastLoad && this.lastLoad.shown === undefined) this.lastLoad.shown = wallClock();
    this.surface.raise();
  }

  hideVideo(): void {
    this.visible = false;
    if (this.surface && !this.surface.destroyed) this.surface.hide();
  }

  async setFullscreen(on: boolean | undefined): Promise<void> {
    const main = this.options.mainWindow();
    if (!main) return;
    const state = await main.setFullscreen(on);
    this.fullscreenChanged(state);
  }

  /** Full screen entered or left: re-place at once and again when the switch has settled. */
  fullscreenChanged(on: boolean): void {
    this.applyBounds();
    this.setTimer(() => this.applyBounds(), 180);
    if (on === this.fullscreen) return;
    this.fullscreen = on;
    this.options.mainWindow()?.emit("fullscreen", on);
  }

  // Requests from the page.

  /** `rect`: where the video goes, when the page sends it with the load instead of before. */
  async load(
    url: unknown,
    headers?: unknown,
    settings?: unknown,
    rect?: VideoRect & { ratio: number },
  ): Promise<true> {
    const trace: LoadTrace = { received: wallClock() };
    this.lastLoad = trace;
    const checked = checkStreamUrl(url);
    this.fileLoaded = false;
    if (rect) this.setBounds(rect);
    const options = headerFileOptions(checkStreamHeaders(headers));
    const writes = loadSettings(settings);
    this.ignorePauseAnim = true;
    if (this.pauseAnimTimer) this.clearTimer(this.pauseAnimTimer);
    this.pauseAnimTimer = this.setTimer(() => {
      this.ignorePauseAnim = false;
      this.pauseAnimTimer = null;
    }, PAUSE_ANIM_GRACE_MS);
    const request = (this.requests += 1);
    const mpv = await this.ensureMpv();
    // A later load or a stop came while mpv was starting: this file is no longer wanted.
    if (request !== this.requests) return true;
    trace.mpvReady = wallClock();
    // Sent ahead of the load and not waited for: mpv runs its commands in order.
    for (const [name, value] of writes) void this.set(name, value);
    const loaded = mpv.loadfile(checked, options);
    trace.loadfileSent = wallClock();
    await loaded;
    trace.loadfileDone = wallClock();
    // mpv runs its commands in order, so the window need not wait for the unpause's answer.
    void mpv.setProperty("pause", false).catch(() => undefined);
    this.showVideo();
    return true;
  }

  async command(args: unknown): Promise<unknown> {
    const checked = checkPageCommand(args);
    const mpv = await this.ensureMpv();
    // A command may change any setting behind the service's back.
    this.held.clear();
    return mpv.command(checked);
  }

  async get(name: unknown): Promise<unknown> {
    if (typeof name !== "string" || !readableProperties.has(name) || !this.running) return null;
    try {
      return (await this.mpv?.getProperty(name)) ?? null;
    } catch {
      return null;
    }
  }

  async set(name: unknown, value: unknown): Promise<boolean> {
    if (typeof name !== "string" || !writableProperties.has(name) || !this.running) return false;
    const sticky = STICKY_PROPERTIES.has(name);
    const { held, writing } = this;
    if (sticky && !writing.get(name)) {
      const current = held.get(name);
      if (current === MISSING) return false;
      if (current === JSON.stringify(value)) return true;
    }
    // Taken as held at once, so a later write of the value before this one is not skipped.
    if (sticky) {
      held.set(name, JSON.stringify(value));
      writing.set(name, (writing.get(name) ?? 0) + 1);
    }
    try {
      await this.mpv?.setProperty(name, value);
      return true;
    } catch (error) {
      // An mpv without the property (an older one) never gets it: not asked again.
      if (sticky) {
        if (error instanceof Error && error.message === "property not found")
          held.set(name, MISSING);
        else held.delete(name);
      }
      return false;
    } finally {
      if (sticky) writing.set(name, (writing.get(name) ?? 1) - 1);
    }
  }

  /**
   * `onceLoaded`: where the video goes once mpv has the file (at once when it has it already);
   * until then `rect`. The page parks the window that way while a stream opens.
   */
  setBounds(rect: VideoRect & { ratio: number }, onceLoaded?: VideoRect & { ratio: number }): void {
    this.onceLoaded = onceLoaded ?? null;
    this.lastRect = onceLoaded && this.fileLoaded ? onceLoaded : rect;
    if (this.visible) this.applyBounds();
  }

  /** mpv has the file of the last load: the window takes its place for the picture at once. */
  private loadedFile(): void {
    this.fileLoaded = true;
    if (!this.onceLoaded) return;
    this.lastRect = this.onceLoaded;
    if (this.visible) this.applyBounds();
  }

  async stop(): Promise<true> {
    this.requests += 1;
    this.fileLoaded = false;
    if (this.running) await this.mpv?.command(["stop"]).catch(() => undefined);
    this.hideVideo();
    return true;
  }

  /** The main window closed: kill mpv and drop the video window. */
  close(): void {
    try {
      this.mpv?.stop();
    } catch {
      // ignored
    }
    this.mpv = null;
    try {
      this.surface?.destroy();
    } catch {
      // ignored
    }
    this.surface = null;
    this.visible = false;
  }
}

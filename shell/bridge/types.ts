// The one narrow channel between the interface page and the shell, typed once for both sides.

/** A video rectangle in page pixels, relative to the top left of the page. */
export interface VideoRect {
  /** Left edge; no default. */
  x: number;
  /** Top edge; no default. */
  y: number;
  /** Width; no default. */
  width: number;
  /** Height; no default. */
  height: number;
}

/** Mouse input over the video, passed on by the shell. */
export type VideoInputEvent =
  { type: "click" } | { type: "dblclick" } | { type: "mousemove" } | { type: "wheel"; dy: number };

/** What mpv reports to the page through `player.on`. */
export type PlayerEvent =
  | { type: "property"; name: string; data: unknown }
  | { type: "file-loaded" }
  | { type: "end-file"; data: Record<string, unknown> }
  | { type: "exit"; data: number | null };

/** One mpv setting the player writes at each load: its property and value. */
export type PlayerSetting = [name: string, value: string | number | boolean];

/** The mpv controls of the bridge. */
export interface DesktopPlayer {
  /**
   * Loads the URL (replacing), un-pauses and shows the video; `startSec` is carried, not used.
   * `headers` are sent with this stream's requests only (user agent, referrer, origin, …).
   * `settings` (speed, volume, subtitle style, aspect) are written just before the load, while
   * mpv can take them without rebuilding anything. `rect` places the video first, as
   * `setBounds` would, when the page knows where it goes before it has drawn that place.
   */
  load(
    url: string,
    startSec?: number,
    headers?: Record<string, string>,
    settings?: PlayerSetting[],
    rect?: VideoRect,
  ): Promise<true>;
  /** Sends an mpv command (name and arguments), starting mpv first if needed. */
  command(args: Array<string | number | boolean>): Promise<unknown>;
  /** Reads a property; null when mpv is not running or the read fails. */
  get(name: string): Promise<unknown>;
  /** Writes a property; false when mpv is not running or refuses. */
  set(name: string, value: unknown): Promise<boolean>;
  /**
   * Gives the video rectangle in page pixels. `onceLoaded`: where the video goes as soon as mpv
   * has the file, for a page that keeps it parked until then, so the shell need not wait for the
   * page to hear of it and answer.
   */
  setBounds(rect: VideoRect, onceLoaded?: VideoRect): void;
  /** Shows the video at the last rectangle. */
  show(): void;
  /** Hides the video. */
  hide(): void;
  /** Stops playback (mpv stays idle) and hides the video. */
  stop(): Promise<true>;
  /** Subscribes to player events; returns the remover of exactly this callback. */
  on(callback: (event: PlayerEvent) => void): () => void;
}

/** The `desktop` object the shell installs into the page before any page script. */
export interface DesktopBridge {
  /** Always true. */
  readonly isDesktop: true;
  /** The platform name as Node reports it ("linux", "win32"). */
  readonly platform: string;
  /** The program's version. */
  version(): Promise<string>;
  /** true enters full screen, false leaves, no argument toggles. */
  setFullscreen(on?: boolean): void;
  /** Full-screen changes of the main window; returns the remover. */
  onFullscreen(callback: (on: boolean) => void): () => void;
  /** Mouse input over the video; returns the remover. */
  onVideoInput(callback: (event: VideoInputEvent) => void): () => void;
  /** mpv's controls. */
  readonly player: DesktopPlayer;
}

/** Bridge calls the page answers are expected for. */
export type BridgeRequestMethod =
  "version" | "player.load" | "player.command" | "player.get" | "player.set" | "player.stop";

/** Bridge calls without an answer. */
export type BridgeOneWayMethod =
  "setFullscreen" | "player.setBounds" | "player.show" | "player.hide";

/** A message from the page to the shell, as JSON through the binding. */
export type BridgeCall =
  | { kind: "request"; id: number; method: BridgeRequestMethod; args: unknown[] }
  | { kind: "oneway"; method: BridgeOneWayMethod; args: unknown[] };

/** Event channels from the shell to the page. */
export interface BridgeEventMap {
  fullscreen: boolean;
  videoInput: VideoInputEvent;
  player: PlayerEvent;
}

/** A message from the shell to the page. */
export type BridgeMessage =
  | { kind: "answer"; id: number; ok: true; value: unknown }
  | { kind: "answer"; id: number; ok: false; error: string }
  | {
      [K in keyof BridgeEventMap]: { kind: "event"; channel: K; data: BridgeEventMap[K] };
    }[keyof BridgeEventMap];

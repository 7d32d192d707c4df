// An in-memory desktop bridge: it records what the page asks and lets a test play mpv's part.
import type {
  DesktopBridge,
  PlayerEvent,
  PlayerSetting,
  VideoInputEvent,
  VideoRect,
} from "../../shell/bridge/types";

export interface FakeBridgeOptions {
  /** Property values `player.get` answers; null for the rest. */
  properties?: Record<string, unknown>;
  /** Makes `player.load` fail, as when mpv cannot start. */
  loadFails?: boolean;
}

export interface FakeBridge extends DesktopBridge {
  /** Everything asked, as short texts: "load <url> <start>", "set pause true", "show", … */
  calls: string[];
  /** The last property writes by name. */
  written: Map<string, unknown>;
  /** The settings each load carried. */
  loadSettings: PlayerSetting[][];
  /** The placements loads carried. */
  loadRects: VideoRect[];
  commands: unknown[][];
  bounds: VideoRect[];
  properties: Record<string, unknown>;
  emit(event: PlayerEvent): void;
  input(event: VideoInputEvent): void;
  fullscreen(on: boolean): void;
  /** Registered callbacks of all three subscriptions. */
  listenerCount(): number;
}

export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const calls: string[] = [];
  const written = new Map<string, unknown>();
  const loadSettings: PlayerSetting[][] = [];
  const loadRects: VideoRect[] = [];
  const commands: unknown[][] = [];
  const bounds: VideoRect[] = [];
  const properties: Record<string, unknown> = { ...options.properties };
  const player = new Set<(event: PlayerEvent) => void>();
  const inputs = new Set<(event: VideoInputEvent) => void>();
  const screens = new Set<(on: boolean) => void>();
  const subscribe = <T>(set: Set<T>, callback: T) => {
    set.add(callback);
    return () => void set.delete(callback);
  };
  return {
    isDesktop: true,
    platform: "linux",
    calls,
    written,
    loadSettings,
    loadRects,
    commands,
    bounds,
    properties,
    version: async () => "1.2.3",
    setFullscreen: (on) => void calls.push(`fullscreen ${on}`),
    onFullscreen: (callback) => subscribe(screens, callback),
    onVideoInput: (callback) => subscribe(inputs, callback),
    player: {
      load: async (url, start, headers, settings, rect) => {
        if (settings) loadSettings.push(settings);
        if (rect) loadRects.push(rect);
        calls.push(`load ${url} ${start}${headers ? ` ${JSON.stringify(headers)}` : ""}`);
        if (options.loadFails) throw new Error("mpv başlatılamadı");
        return true;
      },
      command: async (args) => {
        calls.push(`command ${args.join(" ")}`);
        commands.push(args);
        return null;
      },
      get: async (name) => properties[name] ?? null,
      set: async (name, value) => {
        calls.push(`set ${name} ${String(value)}`);
        written.set(name, value);
        return true;
      },
      setBounds: (rect) => {
        // Only the first is noted among the calls: the rest repeat every 500 ms.
        if (bounds.length === 0) calls.push("bounds");
        bounds.push(rect);
      },
      show: () => void calls.push("show"),
      hide: () => void calls.push("hide"),
      stop: async () => {
        calls.push("stop");
        return true;
      },
      on: (callback) => subscribe(player, callback),
    },
    emit: (event) => [...player].forEach((callback) => callback(event)),
    input: (event) => [...inputs].forEach((callback) => callback(event)),
    fullscreen: (on) => [...screens].forEach((callback) => callback(on)),
    listenerCount: () => player.size + inputs.size + screens.size,
  };
}

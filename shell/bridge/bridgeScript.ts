// The page half of the bridge. The shell injects this function's source into every new document,
// so it must stay self-contained: no imports, no references outside its own body.
import type {
  BridgeCall,
  BridgeEventMap,
  BridgeMessage,
  BridgeOneWayMethod,
  BridgeRequestMethod,
  DesktopBridge,
  PlayerSetting,
} from "./types";

/** Names the shell and the page agree on for one run of the program. */
export interface BridgeScriptOptions {
  /** Global name of the CDP binding; removed from the page once captured. */
  bindingName: string;
  /** Global name of the function through which the shell delivers messages. */
  receiverName: string;
  /** The only origin that gets a `desktop` object. */
  origin: string;
  /** Platform name for `desktop.platform`. */
  platform: string;
}

export function installDesktopBridge(options: BridgeScriptOptions): void {
  const scope = globalThis as unknown as Record<string, unknown> & {
    location?: { origin: string };
    top?: unknown;
    devicePixelRatio?: number;
  };
  const binding = scope[options.bindingName] as ((payload: string) => void) | undefined;
  delete scope[options.bindingName];
  const isOurPage = scope.location?.origin === options.origin && scope.top === scope;
  if (typeof binding !== "function" || !isOurPage) return;

  let nextId = 0;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners: { [K in keyof BridgeEventMap]: Set<(data: BridgeEventMap[K]) => void> } = {
    fullscreen: new Set(),
    videoInput: new Set(),
    player: new Set(),
  };

  const post = (call: BridgeCall) => binding(JSON.stringify(call));
  const request = (method: BridgeRequestMethod, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      nextId += 1;
      waiting.set(nextId, { resolve, reject });
      post({ kind: "request", id: nextId, method, args });
    });
  const oneWay = (method: BridgeOneWayMethod, args: unknown[]) =>
    post({ kind: "oneway", method, args });
  const subscribe = <K extends keyof BridgeEventMap>(
    channel: K,
    callback: (data: BridgeEventMap[K]) => void,
  ) => {
    // A wrapper per registration, so the same function registered twice is removed once.
    const entry = (data: BridgeEventMap[K]) => callback(data);
    listeners[channel].add(entry);
    return () => {
      listeners[channel].delete(entry);
    };
  };

  const receive = (message: BridgeMessage) => {
    if (message.kind === "answer") {
      const pending = waiting.get(message.id);
      if (!pending) return;
      waiting.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new Error(message.error));
      return;
    }
    const set = listeners[message.channel] as Set<(data: unknown) => void> | undefined;
    for (const callback of set ?? []) {
      try {
        callback(message.data);
      } catch (error) {
        console.error(error);
      }
    }
  };
  Object.defineProperty(scope, options.receiverName, { value: receive });

  // A rectangle as the shell takes it: page pixels with the page's device pixel ratio.
  const placement = (rect: { x: number; y: number; width: number; height: number }) => ({
    x: rect.x,
    y: rect.y,
    width: rect.width,
    height: rect.height,
    ratio: scope.devicePixelRatio,
  });

  const desktop: DesktopBridge = Object.freeze({
    isDesktop: true as const,
    platform: options.platform,
    version: () => request("version", []) as Promise<string>,
    setFullscreen: (on?: boolean) => oneWay("setFullscreen", on === undefined ? [] : [on]),
    onFullscreen: (callback: (on: boolean) => void) => subscribe("fullscreen", callback),
    onVideoInput: (callback: Parameters<DesktopBridge["onVideoInput"]>[0]) =>
      subscribe("videoInput", callback),
    player: Object.freeze({
      load: (
        url: string,
        startSec?: number,
        headers?: Record<string, string>,
        settings?: PlayerSetting[],
        rect?: { x: number; y: number; width: number; height: number },
      ) =>
        request(
          "player.load",
          rect
            ? [url, startSec ?? 0, headers ?? null, settings ?? null, placement(rect)]
            : settings
              ? [url, startSec ?? 0, headers ?? null, settings]
              : headers
                ? [url, startSec ?? 0, headers]
                : [url, startSec ?? 0],
        ) as Promise<true>,
      command: (args: Array<string | number | boolean>) => request("player.command", [args]),
      get: (name: string) => request("player.get", [name]),
      set: (name: string, value: unknown) =>
        request("player.set", [name, value]) as Promise<boolean>,
      setBounds: (
        rect: { x: number; y: number; width: number; height: number },
        onceLoaded?: { x: number; y: number; width: number; height: number },
      ) =>
        oneWay(
          "player.setBounds",
          onceLoaded ? [placement(rect), placement(onceLoaded)] : [placement(rect)],
        ),
      show: () => oneWay("player.show", []),
      hide: () => oneWay("player.hide", []),
      stop: () => request("player.stop", []) as Promise<true>,
      on: (callback: Parameters<DesktopBridge["player"]["on"]>[0]) => subscribe("player", callback),
    }),
  });
  Object.defineProperty(scope, "desktop", { value: desktop, enumerable: true });
}

/** The script text the shell installs: the function above, called with this run's names. */
export function bridgeScriptSource(options: BridgeScriptOptions): string {
  // tsx keeps function names through a `__name` helper that lives outside the function.
  return `(() => { const __name = (f) => f; (${installDesktopBridge.toString()})(${JSON.stringify(options)}); })();`;
}

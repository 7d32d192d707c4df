// A channel's stream asked for at the click on it, before the route changes and the player
// screen renders: the screen adopts this load instead of loading the same stream again, and
// gets the events mpv sent meanwhile. One load ahead at a time.
import type { DesktopPlayer, PlayerEvent, PlayerSetting, VideoRect } from "../shell/bridge/types";
import { systemTimers } from "./systemTime";
import type { Timers } from "./types";
import { markZapStep } from "./zapMarks";

/** A load not adopted by then is stopped: its screen never came. */
export const LOAD_AHEAD_MS = 3000;

/** The parked pixel the screen itself asks for while the picture is not meant to be seen. */
export const PARKED_RECT: VideoRect = { x: 0, y: 0, width: 1, height: 1 };

type AheadPlayer = Pick<DesktopPlayer, "load" | "on" | "stop">;

interface Ahead {
  player: AheadPlayer;
  url: string;
  result: Promise<true>;
  /** What mpv reported since the load went out, for the screen that adopts it. */
  events: PlayerEvent[];
  unsubscribe(): void;
  timer: unknown;
  timers: Timers;
}

let ahead: Ahead | null = null;

function release(entry: Ahead): void {
  if (ahead === entry) ahead = null;
  entry.timers.clearTimeout(entry.timer);
  entry.unsubscribe();
}

/** Starts loading `url` at once; a screen opening on the same URL takes it over. */
export function startLoadAhead(
  player: AheadPlayer,
  url: string,
  settings: PlayerSetting[],
  /** Where the video window goes while the stream opens. */
  place: VideoRect = PARKED_RECT,
  timers: Timers = systemTimers,
): void {
  // A second click on the same channel before its screen opened: one load is enough.
  if (ahead && ahead.player === player && ahead.url === url) return;
  if (ahead) release(ahead);
  const events: PlayerEvent[] = [];
  // Listening before the load goes out, so nothing mpv says about it is missed.
  const unsubscribe = player.on((event) => events.push(event));
  markZapStep("load-sent");
  const result = player.load(url, 0, undefined, settings, place);
  // The adopting screen reports a failure; a load nobody adopted has nobody to tell.
  result.catch(() => undefined);
  const entry: Ahead = { player, url, result, events, unsubscribe, timer: null, timers };
  entry.timer = timers.setTimeout(() => {
    if (ahead !== entry) return;
    release(entry);
    void player.stop().catch(() => undefined);
  }, LOAD_AHEAD_MS);
  ahead = entry;
}

/** A load taken over: its answer, and its events so far followed by the later ones. */
export interface AdoptedLoad {
  result: Promise<true>;
  subscribe(callback: (event: PlayerEvent) => void): () => void;
}

/**
 * The load under way for exactly this stream, or null. Either way the load ahead is given up:
 * a screen that loads something else replaces it in mpv.
 */
export function adoptLoadAhead(
  player: AheadPlayer,
  url: string,
  start: number | undefined,
  headers: Record<string, string> | undefined,
): AdoptedLoad | null {
  const entry = ahead;
  if (!entry) return null;
  release(entry);
  const same = entry.player === player && entry.url === url && !start && headers === undefined;
  if (!same) return null;
  return {
    result: entry.result,
    subscribe: (callback) => {
      const remove = player.on(callback);
      for (const event of entry.events.splice(0)) callback(event);
      return remove;
    },
  };
}

/** Forgets the load ahead without stopping it (a test's clean slate). */
export function dropLoadAhead(): void {
  if (ahead) release(ahead);
}

// When a stream that was playing comes back by itself: which ends count as a drop, the tries and
// their growing delays, and the stall that counts as a drop too.
import type { WatchKind } from "./types";

/** Delay before each try; their number is the number of tries. */
export const RECONNECT_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 4000];
/** No progress of the position for this long while playing counts as a drop. */
export const STALL_MS = 8000;
/** Seconds of playing after a reopen from which the stream counts as back for good. */
export const RECOVERED_SECONDS = 2;
/** A file that ends this close to its duration ended; earlier it was cut. */
export const END_SLACK_SECONDS = 3;

/** What mpv said about the end of a file, as the player sees it. */
export interface StreamEnd {
  /** mpv's end-file reason, or "exit" when mpv itself went away. */
  reason: string;
  kind: WatchKind;
  /** Position and duration when it ended; 0 when unknown. */
  position: number;
  duration: number;
}

/** Whether an end of a stream that had played is a drop to reconnect rather than its end. */
export function isDrop(end: StreamEnd): boolean {
  if (end.reason === "error" || end.reason === "exit") return true;
  if (end.reason !== "eof") return false;
  // A live stream has no end of its own; a file ends at its duration (or when it knows none).
  if (end.kind === "live") return true;
  return end.duration > 0 && end.position < end.duration - END_SLACK_SECONDS;
}

/** The tries of one stream: counted from the drop, given back once it plays again. */
export class ReconnectPlan {
  private used = 0;
  private active = false;

  constructor(private readonly delays: readonly number[] = RECONNECT_DELAYS_MS) {}

  /** Whether a drop is being worked on: a failed open then is one more failed try. */
  get trying(): boolean {
    return this.active;
  }

  /** Tries made since the drop. */
  get tries(): number {
    return this.used;
  }

  /** The delay before the next try, or null when the tries are spent. */
  nextDelay(): number | null {
    if (this.used >= this.delays.length) {
      this.active = false;
      return null;
    }
    this.active = true;
    return this.delays[this.used++];
  }

  /** The stream played again for a while: a later drop starts with every try. */
  recovered(): void {
    this.used = 0;
    this.active = false;
  }
}

/** Watches the position for progress while the stream should be moving. */
export class StallWatch {
  private lastPosition: number | null = null;
  private since: number;

  constructor(
    now: number,
    private readonly stallMs = STALL_MS,
  ) {
    this.since = now;
  }

  /** A position report; only a changed one is progress. */
  position(position: number, now: number): void {
    if (position !== this.lastPosition) {
      this.lastPosition = position;
      this.since = now;
    }
  }

  /** Pausing, seeking or a new file: the wait starts over. */
  restart(now: number): void {
    this.since = now;
  }

  /** Whether the position has stood still for too long. */
  stalled(now: number): boolean {
    return now - this.since >= this.stallMs;
  }
}

// One playback of one item, as the watch log sees it: the seconds really watched, reported on a
// heartbeat and once more at the end.
import { APP_PLATFORM as BUILD_PLATFORM, type WatchLogItem } from "../account";
import { systemClock, systemTimers } from "./systemTime";
import type { Clock, Timers, WatchSessionMeta, WatchSessionOptions } from "./types";

/** The program's own platform name in the watch log and for the update rules. */
export const APP_PLATFORM = BUILD_PLATFORM;
export const HEARTBEAT_MS = 30_000;
/**
 * Lower totals are not reported, not even at the stop: 4 s gives no item, 5 s gives one.
 */
export const MIN_REPORT_SECONDS = 5;

function randomUuid(): string {
  return globalThis.crypto.randomUUID();
}

/**
 * Playing time is a sum of closed stretches plus the one still open. Each report carries the whole
 * total, not the difference, so a lost one needs no resend. After stop the session cannot be
 * started again.
 */
export class WatchSession {
  watchedMs = 0;
  playingSince: number | null = null;
  position = 0;
  duration = 0;
  timer: unknown = null;
  stopped = false;
  /**
   * No total can be -1, so the first heartbeat is not taken for unchanged.
   */
  sentSeconds = -1;
  meta: WatchSessionMeta;
  readonly sessionUuid: string;
  readonly startedAtIso: string;

  private readonly send: WatchSessionOptions["send"];
  private readonly heartbeatMs: number;
  private readonly minSeconds: number;
  private readonly clock: Clock;
  private readonly timers: Pick<Timers, "setInterval" | "clearInterval">;

  constructor(meta: WatchSessionMeta, options: WatchSessionOptions) {
    this.meta = { ...meta };
    this.send = options.send;
    this.heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
    this.minSeconds = options.minSeconds ?? MIN_REPORT_SECONDS;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.sessionUuid = (options.uuid ?? randomUuid)();
    // The start time in the log is that of construction, not of start().
    this.startedAtIso = new Date(this.clock.now()).toISOString();
  }

  /** Counts from now, also while the stream still loads, and starts the heartbeat. */
  start(): void {
    if (this.stopped) return;
    this.setPlaying(true);
    this.timer ??= this.timers.setInterval(() => void this.report(false), this.heartbeatMs);
  }

  setPlaying(playing: boolean): void {
    if (this.stopped) return;
    if (playing) {
      // A repeated true keeps the earlier start; a new one would drop the time played so far.
      this.playingSince ??= this.clock.now();
    } else if (this.playingSince !== null) {
      // A clock set back adds 0: a stretch from 10000 read at 9000 would otherwise take 1000 ms
      // off the total.
      this.watchedMs += Math.max(0, this.clock.now() - this.playingSince);
      this.playingSince = null;
    }
  }

  setPosition(position: number, duration: number): void {
    // A negative or NaN value keeps the last one; 0 is a valid position but not a valid duration.
    if (position >= 0) this.position = position;
    if (duration > 0) this.duration = duration;
  }

  updateMeta(fields: Partial<WatchSessionMeta>): void {
    this.meta = { ...this.meta, ...fields };
  }

  get watchedSeconds(): number {
    const running =
      this.playingSince === null ? 0 : Math.max(0, this.clock.now() - this.playingSince);
    // Rounding comes after the sum, so two stretches of 1.5 s count as 3 s, not 2.
    return Math.floor((this.watchedMs + running) / 1000);
  }

  /** Ends the playback once; completes after the final report has been handed over. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    // Must come before stopped is set, since setPlaying then returns early and the open stretch
    // would go on growing.
    this.setPlaying(false);
    this.stopped = true;
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
    await this.report(true);
  }

  private async report(final: boolean): Promise<void> {
    const seconds = this.watchedSeconds;
    if (seconds < this.minSeconds) return;
    // A final report goes out even with an unchanged total, as it alone carries ended.
    if (!final && seconds === this.sentSeconds) return;
    this.sentSeconds = seconds;
    try {
      await this.send([this.item(seconds, final)]);
    } catch {
      // The next report carries the new total.
    }
  }

  private item(seconds: number, final: boolean): WatchLogItem {
    const meta = this.meta;
    const item: WatchLogItem = {
      session_uuid: this.sessionUuid,
      content_type: meta.contentType,
      started_at: this.startedAtIso,
      watched_seconds: seconds,
    };
    const optional: Partial<WatchLogItem> = {
      profile_id: meta.profileId,
      source_id: meta.sourceId,
      stream_id: meta.streamId,
      series_id: meta.seriesId,
      season: meta.season,
      episode: meta.episode,
      name: meta.name,
      category: meta.category,
      poster: meta.poster,
      platform: meta.platform ?? APP_PLATFORM,
      app_version: meta.appVersion,
    };
    // Empty values are left out, but 0 passes, so a season 0 is kept.
    for (const [name, value] of Object.entries(optional))
      if (value !== undefined && value !== null && value !== "")
        (item as unknown as Record<string, unknown>)[name] = value;
    const position = Math.floor(this.position);
    const duration = Math.floor(this.duration);
    // A position below 1 s floors to 0 and is left out, as is a duration never set.
    if (position !== 0) item.position_seconds = position;
    if (duration !== 0) item.duration_seconds = duration;
    if (final) item.ended = true;
    return item;
  }
}

// A clock and timers that move only when a test says so.
import type { Clock, Timers } from "../types";

/**
 * `at` is an absolute time on the fake clock; `every` is the repeat period, or null for a timer
 * that runs once.
 */
interface Pending {
  at: number;
  run: () => void;
  every: number | null;
}

export class FakeTime implements Clock, Timers {
  private current: number;
  private nextId = 1;
  private pending = new Map<number, Pending>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.current = start;
  }

  /**
   * Arrow properties keep `this` when a caller takes the function off the object.
   */
  now = (): number => this.current;

  setTimeout = (run: () => void, ms: number): unknown => this.add(run, ms, null);
  setInterval = (run: () => void, ms: number): unknown => this.add(run, ms, ms);
  clearTimeout = (handle: unknown): void => void this.pending.delete(handle as number);
  clearInterval = (handle: unknown): void => void this.pending.delete(handle as number);

  /** Timers still waiting. */
  get pendingCount(): number {
    return this.pending.size;
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    // A negative delay counts as 0, and even then the callback waits for the next `advance`.
    this.pending.set(id, { at: this.current + Math.max(0, ms), run, every });
    return id;
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      let dueId: number | null = null;
      let due: Pending | null = null;
      // Picks the earliest timer due by `end`; the strict comparison lets the one added first win
      // a tie. The search restarts after each run, since a callback may add or clear timers.
      for (const [id, timer] of this.pending)
        if (timer.at <= end && (due === null || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      if (dueId === null || due === null) break;
      // The callback sees its own due time: `advance(1000)` with a 400 ms interval runs it at 400
      // and 800, then leaves the clock at 1000.
      this.current = due.at;
      // Removed or moved on before the callback runs, so an interval that clears itself stays
      // cleared.
      if (due.every === null) this.pending.delete(dueId);
      else due.at += due.every;
      due.run();
    }
    this.current = end;
  }
}

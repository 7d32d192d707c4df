// Alerts at the start of each reminded programme: a timer for the next start, and a check every
// 30 s in case the machine slept or the clock moved. A reminder fires only within 5 minutes of
// its start, so a program started later does not alert a backlog.
import type { Reminder, ReminderStore } from "./reminderStore";

export const REMINDER_CHECK_MS = 30_000;
export const REMINDER_FIRE_WINDOW_MS = 5 * 60_000;
// setTimeout takes a signed 32-bit delay; longer waits are covered by the periodic check.
const LONGEST_TIMER_MS = 2_147_483_647;

export interface SchedulerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface ReminderSchedulerDeps {
  store: ReminderStore;
  fire(reminder: Reminder): void;
  now?: () => number;
  timers?: SchedulerTimers;
}

export interface ReminderScheduler {
  start(): void;
  stop(): void;
  /** Fires what is due now and arms the timer for the next start. */
  check(): void;
}

const platformTimers: SchedulerTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export function createReminderScheduler(deps: ReminderSchedulerDeps): ReminderScheduler {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? platformTimers;
  const fired = new Set<string>();
  let timer: unknown;
  let interval: unknown;
  let unsubscribe: (() => void) | undefined;

  const arm = (reminders: readonly Reminder[]) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    const at = now();
    let next = Infinity;
    for (const reminder of reminders) {
      if (reminder.startTs > at && reminder.startTs < next) next = reminder.startTs;
    }
    if (next === Infinity) return;
    timer = timers.setTimeout(check, Math.min(next - at, LONGEST_TIMER_MS));
  };

  function check() {
    const at = now();
    const { reminders } = deps.store.getState();
    for (const reminder of reminders) {
      if (fired.has(reminder.key)) continue;
      if (reminder.startTs <= at && at < reminder.startTs + REMINDER_FIRE_WINDOW_MS) {
        fired.add(reminder.key);
        try {
          deps.fire(reminder);
        } catch {
          // One failing alert must not stop the others.
        }
      }
    }
    arm(reminders);
  }

  return {
    start() {
      if (interval !== undefined) return;
      deps.store.getState().prune();
      interval = timers.setInterval(check, REMINDER_CHECK_MS);
      unsubscribe = deps.store.subscribe((state) => arm(state.reminders));
      check();
    },
    stop() {
      if (interval !== undefined) timers.clearInterval(interval);
      if (timer !== undefined) timers.clearTimeout(timer);
      interval = timer = undefined;
      unsubscribe?.();
      unsubscribe = undefined;
    },
    check,
  };
}

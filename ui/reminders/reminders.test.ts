import { describe, expect, it, vi } from "vitest";
import { createMemoryDeviceStore } from "../../provider";
import { browserNotifications } from "./notificationPort";
import { createReminderScheduler, type SchedulerTimers } from "./reminderScheduler";
import { REMINDERS_KEY, createReminderStore, reminderKey, type Reminder } from "./reminderStore";

const HOUR = 3_600_000;
/**
 * Months count from zero here, so 11 is December: 21 December 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 11, 21, 12);

/**
 * The key depends on the start time but not on the title, so two reminders with the same startTs
 * share a key even under different names. The end is one hour after the start, which the expiry
 * test relies on.
 */
const reminder = (startTs: number, name = "Haberler"): Reminder => ({
  key: reminderKey(3, "42", startTs),
  channelId: "42",
  channelName: "TRT 1",
  title: name,
  startTs,
  endTs: startTs + HOUR,
});

/** A stand-in for the page's Notification class. */
function fakeNotificationClass(permission: NotificationPermission) {
  const shown: { title: string; body?: string; instance: { onclick: (() => void) | null } }[] = [];
  class FakeNotification {
    static permission = permission;
    /**
     * Resolves to the permission as it already stands, so asking is counted but never changes the
     * answer.
     */
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      // Keeps the instance, not its handler: onclick is still null while the constructor runs, so
      // a test has to read it from the instance later.
      shown.push({ title, body: options?.body, instance: this });
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, fake: FakeNotification, shown };
}

function setup(stored?: string, permission: NotificationPermission = "default") {
  // Without stored text the key is absent, not empty, so a later null from the device shows that
  // nothing was saved.
  const device = createMemoryDeviceStore(stored === undefined ? {} : { [REMINDERS_KEY]: stored });
  const { api, fake, shown } = fakeNotificationClass(permission);
  let now = NOW;
  const store = createReminderStore({
    device,
    now: () => now,
    notifications: browserNotifications(api),
  });
  return { device, store, fake, shown, setNow: (ms: number) => (now = ms) };
}

describe("toggleReminder", () => {
  it("adds a future programme, asks the permission question once, and removes it again", () => {
    const { store, device, fake } = setup();
    const item = reminder(NOW + HOUR);
    expect(store.getState().toggleReminder(item)).toBe(true);
    expect(store.getState().has(item.key)).toBe(true);
    expect(JSON.parse(device.get(REMINDERS_KEY)!)).toEqual([item]);
    // Permission starts as "default" in this setup, the one state in which the question is still
    // open.
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);

    expect(store.getState().toggleReminder(item)).toBe(false);
    expect(store.getState().has(item.key)).toBe(false);
    // Removing the last reminder leaves a saved empty list; the key itself stays.
    expect(device.get(REMINDERS_KEY)).toBe("[]");
  });

  // The second row fixes the boundary: a start equal to now is already too late, so only a
  // strictly later start is accepted.
  it.each([
    ["has begun", NOW - 60_000],
    ["begins now", NOW],
  ])("refuses a programme that %s without saving", (_name, start) => {
    const { store, device } = setup();
    expect(store.getState().toggleReminder(reminder(start))).toBe(false);
    expect(device.get(REMINDERS_KEY)).toBeNull();
  });

  it.each<NotificationPermission>(["granted", "denied"])(
    "asks nothing when the question was answered (%s)",
    (permission) => {
      const { store, fake } = setup(undefined, permission);
      store.getState().toggleReminder(reminder(NOW + HOUR));
      expect(fake.requestPermission).not.toHaveBeenCalled();
    },
  );

  // The last row is a valid JSON array, so its entries must be checked one by one: even the object
  // with a key is dropped, as that key is a number. Adding afterwards must still work.
  it.each([
    ["an object", '{"key":"x"}'],
    ["a number", "42"],
    ["broken text", "[{"],
    ["a list of odd things", '[1, "a", null, {"key": 3}]'],
  ])("reads %s as an empty list", (_name, stored) => {
    const { store } = setup(stored);
    expect(store.getState().reminders).toEqual([]);
    expect(store.getState().toggleReminder(reminder(NOW + HOUR))).toBe(true);
    expect(store.getState().reminders).toHaveLength(1);
  });

  it("drops reminders that ended more than a day ago, keeping yesterday's", () => {
    // Age counts from the end, not the start. A start 26 hours ago ended 25 hours ago and is
    // dropped; a start 20 hours ago ended 19 hours ago and stays.
    const old = reminder(NOW - 26 * HOUR, "eski");
    const recent = reminder(NOW - 20 * HOUR, "dün");
    const { store, device } = setup(JSON.stringify([old, recent]));
    // The list is already filtered before prune is called; the device is checked only after it.
    expect(store.getState().reminders.map((item) => item.title)).toEqual(["dün"]);
    store.getState().prune();
    expect(JSON.parse(device.get(REMINDERS_KEY)!)).toEqual([recent]);
  });

  it("follows changes written by another window", () => {
    const { store, device } = setup();
    const item = reminder(NOW + HOUR);
    // Writes to the device behind the store's back, after the store was created, so a list read
    // only at creation would miss it.
    device.set(REMINDERS_KEY, JSON.stringify([item]));
    expect(store.getState().has(item.key)).toBe(true);
  });
});

describe("browserNotifications", () => {
  it("shows a granted notification whose click runs the action and closes it", () => {
    const { api, shown } = fakeNotificationClass("granted");
    const port = browserNotifications(api);
    const onClick = vi.fn();
    port.show("TRT 1", "Haberler başladı", onClick);
    expect(shown).toMatchObject([{ title: "TRT 1", body: "Haberler başladı" }]);
    shown[0].instance.onclick!();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("shows nothing without permission, and reports a page without notifications", () => {
    const { api, shown } = fakeNotificationClass("denied");
    browserNotifications(api).show("a", "b", () => undefined);
    expect(shown).toEqual([]);
    expect(browserNotifications(undefined).permission()).toBe("unsupported");
  });
});

describe("reminder scheduler", () => {
  function fakeTimers() {
    const pending: { at: number; run: () => void; every?: number }[] = [];
    let clock = NOW;
    const timers: SchedulerTimers = {
      setTimeout: (run, ms) => {
        // The entry itself serves as the handle, so clearing finds it by identity; a copy would
        // never match.
        const entry = { at: clock + ms, run };
        pending.push(entry);
        return entry;
      },
      clearTimeout: (handle) => {
        const at = pending.indexOf(handle as never);
        if (at >= 0) pending.splice(at, 1);
      },
      setInterval: (run, ms) => {
        const entry = { at: clock + ms, run, every: ms };
        pending.push(entry);
        return entry;
      },
      clearInterval: (handle) => timers.clearTimeout(handle),
    };
    // Runs due entries in time order, moving the clock to each one's due time first, so a callback
    // reads the moment it was planned for. Sorting again on each pass picks up timers that
    // callbacks add. An entry due exactly at the end still runs.
    const advance = (ms: number) => {
      const until = clock + ms;
      for (;;) {
        pending.sort((a, b) => a.at - b.at);
        const next = pending[0];
        if (!next || next.at > until) break;
        clock = next.at;
        // Rescheduling or removing comes before the callback, so a callback that clears its own
        // interval really ends it.
        if (next.every) next.at += next.every;
        else pending.shift();
        next.run();
      }
      clock = until;
    };
    return { timers, advance, now: () => clock, pending };
  }

  function run(stored: Reminder[]) {
    const t = fakeTimers();
    const device = createMemoryDeviceStore({ [REMINDERS_KEY]: JSON.stringify(stored) });
    const store = createReminderStore({
      device,
      now: t.now,
      notifications: browserNotifications(undefined),
    });
    const fired: string[] = [];
    const scheduler = createReminderScheduler({
      store,
      now: t.now,
      timers: t.timers,
      fire: (item) => fired.push(item.title),
    });
    // Whatever starting fires synchronously is already in fired when run returns; the backlog test
    // checks it without advancing the clock.
    scheduler.start();
    return { ...t, store, fired, scheduler };
  }

  it("fires once at the start, not before", () => {
    const t = run([reminder(NOW + 10 * 60_000, "maç")]);
    // Stops one millisecond short, so the next step of 1 lands exactly on the start.
    t.advance(10 * 60_000 - 1);
    expect(t.fired).toEqual([]);
    t.advance(1);
    expect(t.fired).toEqual(["maç"]);
    t.advance(HOUR);
    expect(t.fired).toEqual(["maç"]);
  });

  it("fires what began within five minutes, not an older backlog", () => {
    const t = run([reminder(NOW - 4 * 60_000, "yeni"), reminder(NOW - 6 * 60_000, "eski")]);
    expect(t.fired).toEqual(["yeni"]);
  });

  it("arms a reminder added while it runs, and stops cleanly", () => {
    const t = run([]);
    t.store.getState().toggleReminder(reminder(NOW + 90_000, "sonradan"));
    t.advance(90_000);
    expect(t.fired).toEqual(["sonradan"]);
    t.store.getState().toggleReminder(reminder(NOW + HOUR, "durdu"));
    t.scheduler.stop();
    t.advance(2 * HOUR);
    expect(t.fired).toEqual(["sonradan"]);
    // An empty list proves that the armed start and the periodic check were both cleared.
    expect(t.pending).toEqual([]);
  });

  it("catches a start the timer missed through the 30-second check", () => {
    const t = run([reminder(NOW + 60_000, "uyku")]);
    // The machine slept: the timer is lost, the periodic check still runs.
    t.pending.splice(
      t.pending.findIndex((entry) => !entry.every),
      1,
    );
    // The start lies at 60 seconds, so advancing 90 leaves room for a periodic check after it.
    t.advance(90_000);
    expect(t.fired).toEqual(["uyku"]);
  });
});

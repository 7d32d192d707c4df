// Programme reminders kept on this device for every source and profile, under "iptv.reminders".
// Screens read the list and `has`; the reminder job reads it to alert at each start.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { DeviceStore } from "../../provider";
import { browserNotifications, type NotificationPort } from "./notificationPort";

export const REMINDERS_KEY = "iptv.reminders";
/** Reminders whose programme ended longer ago than this are dropped. */
export const REMINDER_KEEP_MS = 86_400_000;

export interface Reminder {
  /** Source id (or "x"), ":", stream id, ":", programme start in ms. */
  key: string;
  /** Stream id of the channel. */
  channelId: string;
  channelName: string;
  title: string;
  /** Programme start, ms since the epoch. */
  startTs: number;
  /** Programme end, ms since the epoch. */
  endTs: number;
}

/** The key of a programme: the same for the reminder and for the guide's selection. */
export function reminderKey(
  sourceId: number | null | undefined,
  streamId: string,
  startMs: number,
): string {
  return `${sourceId ?? "x"}:${streamId}:${startMs}`;
}

/** The source part of a key, as written by reminderKey. */
export function reminderSourceId(reminder: Pick<Reminder, "key">): string {
  return reminder.key.slice(0, reminder.key.indexOf(":"));
}

export interface ReminderState {
  reminders: Reminder[];
  has(key: string): boolean;
  /** Removes an existing reminder (false), refuses a programme that has begun (false), else adds it (true). */
  toggleReminder(reminder: Reminder): boolean;
  /** Drops reminders that ended more than a day ago, saving only when one went. */
  prune(): void;
}

export type ReminderStore = StoreApi<ReminderState> & { dispose(): void };

export interface ReminderStoreDeps {
  device: DeviceStore;
  now?: () => number;
  notifications?: NotificationPort;
}

function isReminder(value: unknown): value is Reminder {
  const item = value as Reminder | null;
  return (
    typeof item === "object" &&
    item !== null &&
    typeof item.key === "string" &&
    typeof item.channelId === "string" &&
    typeof item.channelName === "string" &&
    typeof item.title === "string" &&
    Number.isFinite(item.startTs) &&
    Number.isFinite(item.endTs)
  );
}

/** The stored list; anything that is not a list of reminders reads as empty. */
export function parseReminders(text: string | null): Reminder[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isReminder) : [];
  } catch {
    return [];
  }
}

export function createReminderStore(deps: ReminderStoreDeps): ReminderStore {
  const { device } = deps;
  const now = deps.now ?? Date.now;
  const notifications = deps.notifications ?? browserNotifications();
  let parsedText: string | null | undefined;
  let parsed: Reminder[] = [];

  const readText = (): string | null => {
    try {
      return device.get(REMINDERS_KEY);
    } catch {
      return null;
    }
  };

  const fresh = (list: Reminder[]) => {
    const oldest = now() - REMINDER_KEEP_MS;
    return list.filter((reminder) => reminder.endTs >= oldest);
  };

  /** The stored list, parsed again only when its text changed. */
  const read = (): Reminder[] => {
    const text = readText();
    if (text !== parsedText) {
      parsedText = text;
      parsed = parseReminders(text);
    }
    return fresh(parsed);
  };

  const save = (list: Reminder[]) => {
    const text = JSON.stringify(list);
    parsedText = text;
    parsed = list;
    try {
      device.set(REMINDERS_KEY, text);
    } catch {
      // A refusing store keeps the list for this run only.
    }
  };

  const store = createStore<ReminderState>()((set, get) => ({
    reminders: read(),
    has: (key) => get().reminders.some((reminder) => reminder.key === key),
    toggleReminder(reminder) {
      const list = read();
      if (list.some((item) => item.key === reminder.key)) {
        const rest = list.filter((item) => item.key !== reminder.key);
        save(rest);
        set({ reminders: rest });
        return false;
      }
      if (!(reminder.startTs > now())) return false;
      const next = [...list, { ...reminder }];
      save(next);
      set({ reminders: next });
      if (notifications.permission() === "default") notifications.requestPermission();
      return true;
    },
    prune() {
      const text = readText();
      const list = read();
      if (list.length !== parseReminders(text).length) save(list);
      set({ reminders: list });
    },
  }));

  // Another window of the program (or another screen) changed the key: read it again.
  const unsubscribe = device.subscribe((key) => {
    if (key !== null && key !== REMINDERS_KEY) return;
    const text = readText();
    if (text === parsedText) return;
    store.setState({ reminders: read() });
  });

  return Object.assign(store, { dispose: unsubscribe });
}

// One store per device store for the life of the interface.
const stores = new WeakMap<DeviceStore, ReminderStore>();

export function reminderStoreFor(device: DeviceStore): ReminderStore {
  let store = stores.get(device);
  if (!store) stores.set(device, (store = createReminderStore({ device })));
  return store;
}

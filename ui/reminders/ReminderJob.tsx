/*
 * Connects the reminder scheduler to what the user sees. An effect starts one scheduler per device
 * store; each reminder it fires becomes either a system notification or an entry in `notices`,
 * which is drawn as a list in the window. A click on either goes through `openRef`, which checks
 * the source, asks for a PIN if needed and then navigates. Since the scheduler outlives single
 * renders, its callbacks reach current values through refs.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { BellRing, X } from "lucide-react";
import { pickActiveSource, readLocalSetting, type Source } from "../../provider";
import { useAppServices } from "../app/AppServicesContext";
import { useParentalRestrictions } from "../parental";
import { formatClock } from "../screens/live/liveGuide";
import { watchUrl } from "../screens/live/liveChannels";
import { browserNotifications } from "./notificationPort";
import { createReminderScheduler } from "./reminderScheduler";
import { reminderSourceId, reminderStoreFor, type Reminder } from "./reminderStore";
import styles from "./reminders.module.css";

export const NOTIFICATIONS_KEY = "iptv.notif";

/**
 * Alerts when a reminded programme begins: a system notification when notifications are on and
 * allowed, else a notice in the window. Either one opens the channel.
 */
export function ReminderJob() {
  const { deviceStore, queryClient, activeSourceStore } = useAppServices();
  const navigate = useNavigate();
  const restrictions = useParentalRestrictions();
  const [notices, setNotices] = useState<Reminder[]>([]);
  const restrictionsRef = useRef(restrictions);
  restrictionsRef.current = restrictions;

  // Looks the source up at the moment of the call, from the query cache and the store, so a late
  // click is judged by the source active then.
  const activeSource = (): Source | null =>
    pickActiveSource(
      queryClient.getQueryData<Source[]>(["sources"]),
      activeSourceStore.getState().activeId,
    );
  // The "x" for a missing id mirrors `reminderKey`; without it a reminder saved under "x:" would
  // match no source.
  const ofActiveSource = (reminder: Reminder) => {
    const source = activeSource();
    return source !== null && reminderSourceId(reminder) === String(source.id ?? "x");
  };

  const openRef = useRef<(reminder: Reminder) => void>(() => {});
  // The notice goes first, whatever follows. A reminder of another source stops there, because its
  // channel id means nothing in the active one. A refused PIN gives false and skips the
  // navigation.
  openRef.current = (reminder) => {
    setNotices((list) => list.filter((item) => item.key !== reminder.key));
    if (!ofActiveSource(reminder)) return;
    void restrictionsRef.current
      .ensureItemUnlocked("live", reminder.channelId, reminder.channelName)
      .then((open) => open && navigate(watchUrl(reminder.channelId, reminder.channelName)));
  };

  useEffect(() => {
    const store = reminderStoreFor(deviceStore);
    const port = browserNotifications();
    const scheduler = createReminderScheduler({
      store,
      // The scheduler marks a reminder as fired before calling this, so one skipped here is not
      // offered again by the same scheduler.
      fire(reminder) {
        // A channel hidden since stays hidden.
        if (restrictionsRef.current.filter.isBlocked("live", reminder.channelId)) return;
        const allowed = port.permission() === "granted";
        const wanted = readLocalSetting<unknown>(deviceStore, NOTIFICATIONS_KEY, allowed);
        if (wanted === true && allowed) {
          port.show(reminder.channelName, `${reminder.title} başladı`, () =>
            openRef.current(reminder),
          );
          return;
        }
        // Drops an entry with the same key before adding, since keys must be unique in the
        // rendered list. A restarted scheduler forgets what it fired and can repeat a reminder
        // still inside its five-minute window.
        setNotices((list) => [...list.filter((item) => item.key !== reminder.key), reminder]);
      },
    });
    // Starting also checks at once, so a programme that began up to five minutes ago alerts right
    // away.
    scheduler.start();
    return () => scheduler.stop();
  }, [deviceStore]);

  // The overlays belong to this component's own restrictions, so the PIN dialog that `openRef`
  // waits for appears only because they are rendered here.
  return (
    <>
      {notices.length > 0 && (
        <div className={styles.notices} role="status" aria-live="polite">
          {notices.map((reminder) => (
            <div key={reminder.key} className={styles.notice} data-focus-group="reminder">
              <BellRing size={20} strokeWidth={2} aria-hidden="true" className={styles.icon} />
              <div className={styles.text}>
                <p className={styles.eyebrow}>
                  Program başladı · {formatClock(new Date(reminder.startTs))}
                </p>
                <p className={styles.title} translate="no">
                  {reminder.title}
                </p>
                <p className={styles.channel} translate="no">
                  {reminder.channelName}
                </p>
              </div>
              {ofActiveSource(reminder) && (
                <button
                  type="button"
                  className="btn btn-primary"
                  onClick={() => openRef.current(reminder)}
                >
                  ▶ İzle
                </button>
              )}
              <button
                type="button"
                className="btn btn-ghost"
                aria-label="Kapat"
                title="Kapat"
                onClick={() =>
                  setNotices((list) => list.filter((item) => item.key !== reminder.key))
                }
              >
                <X size={18} strokeWidth={2} aria-hidden="true" />
              </button>
            </div>
          ))}
        </div>
      )}
      {restrictions.overlays}
    </>
  );
}

// The system's notifications, behind a small interface so tests can stand in for them.
import { brandIconUrl } from "../components/images";

export type NotificationPermissionState = "default" | "granted" | "denied" | "unsupported";

export interface NotificationPort {
  permission(): NotificationPermissionState;
  /** Asks the system's permission question; the answer is read later through permission(). */
  requestPermission(): void;
  /** Shows one notification; a click on it calls onClick. */
  show(title: string, body: string, onClick: () => void): void;
}

type NotificationClass = typeof globalThis.Notification;

/** The page's Notification API; "unsupported" where the page has none. */
export function browserNotifications(
  api: NotificationClass | undefined = globalThis.Notification,
): NotificationPort {
  return {
    permission: () => (api ? api.permission : "unsupported"),
    requestPermission() {
      if (!api) return;
      try {
        void Promise.resolve(api.requestPermission()).catch(() => undefined);
      } catch {
        // Older engines throw on a request outside a user gesture; the question stays open.
      }
    },
    show(title, body, onClick) {
      if (!api || api.permission !== "granted") return;
      try {
        const shown = new api(title, { body, icon: brandIconUrl });
        shown.onclick = () => {
          globalThis.focus?.();
          shown.close();
          onClick();
        };
      } catch {
        // A platform that refuses the notice leaves it unshown.
      }
    },
  };
}

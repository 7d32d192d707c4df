// Rules of the devices pages and of the revoked-device watch.
import type { DeviceRecord } from "../../../account";

/** `name`, else `model`, else `platform`, else "Cihaz". */
export function deviceDisplayName(device: Pick<DeviceRecord, "name" | "model" | "platform">) {
  return device.name || device.model || device.platform || "Cihaz";
}

/** Day, short month name and year in the system's locale; "" for a missing or broken date. */
export function deviceDate(text: string | null | undefined, locale?: string): string {
  if (!text) return "";
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return "";
  return new Intl.DateTimeFormat(locale, {
    day: "numeric",
    month: "short",
    year: "numeric",
  }).format(date);
}

/** `platform` and the labelled last-seen date, joined by " · ", leaving out what is empty. */
export function deviceDetails(device: DeviceRecord, seenLabel: string, locale?: string): string {
  const date = deviceDate(device.last_seen_at, locale);
  return [device.platform ?? "", date ? seenLabel + date : ""].filter(Boolean).join(" · ");
}

/**
 * Whether an answer of the devices list says this device was removed: only a real list that
 * neither holds this device's UUID nor marks any entry as the caller's. An empty or malformed
 * answer proves nothing.
 */
export function isRemovedFromList(answer: unknown, deviceUuid: string): boolean {
  if (typeof answer !== "object" || answer === null) return false;
  const devices = (answer as { devices?: unknown }).devices;
  if (!Array.isArray(devices)) return false;
  return !devices.some((entry) => {
    if (typeof entry !== "object" || entry === null) return false;
    const device = entry as Partial<DeviceRecord>;
    return device.is_current === true || (deviceUuid !== "" && device.device_uuid === deviceUuid);
  });
}

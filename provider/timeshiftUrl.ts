// Catch-up URL of a past programme on an Xtream panel.
import { encodeComponent, xtreamBaseUrl } from "./urlParts";
import type { Source } from "./types";

const two = (value: number) => String(value).padStart(2, "0");

function localStart(start: Date): string {
  return (
    `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}:` +
    `${two(start.getHours())}-${two(start.getMinutes())}`
  );
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter of the wall clock in the zone; null for a zone name the platform does not know. */
function zoneFormat(timeZone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone,
        year: "numeric",
        month: "2-digit",
        day: "2-digit",
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      });
    } catch {
      format = null;
    }
    zoneFormats.set(timeZone, format);
  }
  return format;
}

/**
 * Start as the panel reads it: 2024-03-05:21-07. Panels read the text on their own clock, so it
 * is written in the panel's zone when that is known, else in the device's.
 */
export function timeshiftStart(start: Date, panelTimeZone?: string): string {
  const format = panelTimeZone ? zoneFormat(panelTimeZone) : null;
  if (!format) return localStart(start);
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(start)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}:${parts.hour}-${parts.minute}`;
}

export function timeshiftUrl(
  source: Source,
  streamId: string,
  start: Date,
  durationMinutes: number,
  panelTimeZone?: string,
): string {
  const address = xtreamBaseUrl(source.host, source.port);
  const user = encodeComponent(source.username ?? "");
  const password = encodeComponent(source.password ?? "");
  // Math.round rounds halves upwards; the panel needs at least one minute.
  const rounded = Number.isFinite(durationMinutes) ? Math.round(durationMinutes) : 1;
  const duration = Math.max(1, rounded);
  const when = timeshiftStart(start, panelTimeZone);
  return `${address}/timeshift/${user}/${password}/${duration}/${when}/${streamId}.m3u8`;
}

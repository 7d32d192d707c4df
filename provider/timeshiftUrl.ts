// Catch-up URL of a past programme on an Xtream panel.
import { encodeComponent, xtreamBaseUrl } from "./urlParts";
import type { Source } from "./types";

const two = (value: number) => String(value).padStart(2, "0");

/** Start in local time as the panel wants it: 2024-03-05:21-07. */
function timeshiftStart(start: Date): string {
  return (
    `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}:` +
    `${two(start.getHours())}-${two(start.getMinutes())}`
  );
}

export function timeshiftUrl(
  source: Source,
  streamId: string,
  start: Date,
  durationMinutes: number,
): string {
  const address = xtreamBaseUrl(source.host, source.port);
  const user = encodeComponent(source.username ?? "");
  const password = encodeComponent(source.password ?? "");
  // Math.round rounds halves upwards; the panel needs at least one minute.
  const rounded = Number.isFinite(durationMinutes) ? Math.round(durationMinutes) : 1;
  const duration = Math.max(1, rounded);
  return `${address}/timeshift/${user}/${password}/${duration}/${timeshiftStart(start)}/${streamId}.m3u8`;
}

// Archive address of a past programme on a playlist channel, in the dialects playlists use: a
// template that is the whole address or is added to the stream URL, the utc/lutc query, the
// Flussonic archive path, and the panel's timeshift path.
import { timeshiftStart } from "./timeshiftUrl";
import type { PlaylistCatchup } from "./types";

const PLACEHOLDER = /\$?\{([A-Za-z]+)(?::([^}]*))?\}/g;
const FLUSSONIC_HLS = /^(.*\/)(video|index|mono)\.m3u8(\?.*)?$/;
const FLUSSONIC_TS = /^(.*\/)mpegts(\?.*)?$/;
const PANEL_STREAM =
  /^(https?:\/\/[^/]+)\/(?:live\/)?([^/]+)\/([^/]+)\/([^/?]+?)(\.[A-Za-z0-9]+)?(\?.*)?$/;

const two = (value: number) => String(value).padStart(2, "0");
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** A date in a format of Y, m, d, H, M and S letters (UTC); other characters stay. */
function formatUtc(date: Date, format: string): string {
  return format.replace(/[YmdHMS]/g, (letter) => {
    switch (letter) {
      case "Y":
        return String(date.getUTCFullYear());
      case "m":
        return two(date.getUTCMonth() + 1);
      case "d":
        return two(date.getUTCDate());
      case "H":
        return two(date.getUTCHours());
      case "M":
        return two(date.getUTCMinutes());
      default:
        return two(date.getUTCSeconds());
    }
  });
}

/** Fills a template's time placeholders; unknown ones stay as written. */
export function fillCatchupTemplate(template: string, start: Date, end: Date, now: Date): string {
  const moments: Record<string, Date> = {
    utc: start,
    start,
    utcend: end,
    end,
    lutc: now,
    now,
    timestamp: now,
  };
  return template.replace(PLACEHOLDER, (whole, rawName: string, argument: string | undefined) => {
    // {m} is the month and {M} the minute, so single letters keep their case.
    if (rawName.length === 1 && argument === undefined && /[YmdHMS]/.test(rawName)) {
      return formatUtc(start, rawName);
    }
    const name = rawName.toLowerCase();
    const moment = moments[name];
    if (moment !== undefined) {
      return argument === undefined ? String(seconds(moment)) : formatUtc(moment, argument);
    }
    const divisor = argument === undefined ? 1 : Number(argument);
    if (!(divisor > 0)) return whole;
    if (name === "duration") return String(Math.floor((seconds(end) - seconds(start)) / divisor));
    if (name === "offset") return String(Math.floor((seconds(now) - seconds(start)) / divisor));
    return whole;
  });
}

function withQuery(url: string, query: string): string {
  return url + (url.includes("?") ? "&" : "?") + query;
}

/**
 * The address that plays the programme from `start` to `end` on the channel whose stream URL is
 * `url`. A URL the dialect cannot rewrite (a Flussonic or panel form that does not match) falls
 * back to the utc/lutc query, which most archives also take.
 */
export function playlistCatchupUrl(
  url: string,
  catchup: PlaylistCatchup,
  start: Date,
  end: Date,
  now: Date = new Date(),
): string {
  const fill = (template: string) => fillCatchupTemplate(template, start, end, now);
  const shifted = () => withQuery(url, fill("utc={utc}&lutc={lutc}"));
  switch (catchup.mode) {
    case "default":
      return catchup.source ? fill(catchup.source) : shifted();
    case "append":
      return catchup.source ? url + fill(catchup.source) : shifted();
    case "shift":
      return shifted();
    case "flussonic": {
      const hls = FLUSSONIC_HLS.exec(url);
      if (hls) return `${hls[1]}${hls[2]}-${fill("{utc}-{duration}")}.m3u8${hls[3] ?? ""}`;
      const ts = FLUSSONIC_TS.exec(url);
      if (ts) return `${ts[1]}timeshift_abs-${fill("{utc}")}.ts${ts[2] ?? ""}`;
      return shifted();
    }
    case "xc": {
      const panel = PANEL_STREAM.exec(url);
      if (!panel) return shifted();
      const [, base, user, password, id, extension, query] = panel;
      const minutes = Math.max(1, Math.round((end.getTime() - start.getTime()) / 60_000));
      return (
        `${base}/timeshift/${user}/${password}/${minutes}/${timeshiftStart(start)}/` +
        `${id}${extension ?? ".ts"}${query ?? ""}`
      );
    }
  }
}

// The player route's query: reading it on the player screen, writing it for every screen that
// opens the player.
import type { WatchKind, WatchParams } from "./types";

export const WATCH_PATH = "/watch";

const kinds: readonly WatchKind[] = ["live", "movie", "series"];

function optional(query: URLSearchParams, name: string): string | undefined {
  const value = query.get(name);
  return value === null || value === "" ? undefined : value;
}

/** Decodes the query of `/watch`; absent keys take their defaults. */
export function parseWatchParams(search: string | URLSearchParams): WatchParams {
  const query = typeof search === "string" ? new URLSearchParams(search) : search;
  const kind = query.get("kind");
  const params: WatchParams = {
    kind: kinds.includes(kind as WatchKind) ? (kind as WatchKind) : "live",
    id: query.get("id") ?? "",
    name: query.get("name") ?? "",
  };
  const ext = optional(query, "ext");
  const series = optional(query, "series");
  const poster = optional(query, "poster");
  const src = optional(query, "src");
  const t = Number(optional(query, "t"));
  if (ext !== undefined) params.ext = ext;
  if (series !== undefined) params.series = series;
  if (poster !== undefined) params.poster = poster;
  if (src !== undefined) params.src = src;
  if (Number.isFinite(t) && t > 0) params.t = t;
  return params;
}

/**
 * The address that opens the player, every value percent-encoded. `t` is rounded down and passed
 * only when above 5 seconds, so short positions start from the beginning.
 */
export function watchPath(params: Partial<WatchParams> & { id: string }): string {
  const query = new URLSearchParams();
  query.set("kind", params.kind ?? "live");
  query.set("id", params.id);
  if (params.ext) query.set("ext", params.ext);
  if (params.name) query.set("name", params.name);
  if (params.series) query.set("series", params.series);
  if (params.poster) query.set("poster", params.poster);
  if (params.t !== undefined && Number.isFinite(params.t)) {
    const whole = Math.floor(params.t);
    if (whole > 5) query.set("t", String(whole));
  }
  if (params.src) query.set("src", params.src);
  // URLSearchParams writes spaces as "+"; plain percent-encoding reads the same everywhere.
  return `${WATCH_PATH}?${query.toString().replace(/\+/g, "%20")}`;
}

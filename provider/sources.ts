// Which sources the program can use, and how a source is labelled on the setup screen.
import type { Source, SourceType } from "./types";

/** The source types in setup-screen order, with their labels and badges. */
export const SOURCE_TYPES: readonly { type: SourceType; label: string; badge: string }[] = [
  { type: "xtream", label: "Xtream Codes", badge: "XT" },
  { type: "m3u_url", label: "M3U URL", badge: "M3U" },
  { type: "m3u_file", label: "M3U Dosyası", badge: "FILE" },
  { type: "stream_url", label: "Tek Stream", badge: "TS" },
];

const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** An Xtream source with a host, a user name and a password. */
export function isXtreamSource(source: Source | null | undefined): boolean {
  return (
    !!source &&
    source.type === "xtream" &&
    nonEmpty(source.host) &&
    nonEmpty(source.username) &&
    nonEmpty(source.password)
  );
}

/** A source whose catalog is one M3U text. */
export function isPlaylistSource(source: Source | null | undefined): boolean {
  return (
    !!source &&
    (source.type === "m3u_url" || source.type === "m3u_file" || source.type === "stream_url")
  );
}

/** Either test passes: only such a source can become the active one. */
export function isUsableSource(source: Source | null | undefined): boolean {
  return isXtreamSource(source) || isPlaylistSource(source);
}

/** Short badge of a source type; "?" for an unknown type. */
export function sourceBadge(type: string): string {
  return SOURCE_TYPES.find((entry) => entry.type === type)?.badge ?? "?";
}

/** Label of a source type; the type text itself for an unknown type. */
export function sourceTypeLabel(type: string): string {
  return SOURCE_TYPES.find((entry) => entry.type === type)?.label ?? type;
}

/** The address shown under a source's name: the URL's host part, else the text as typed. */
export function sourceMeta(source: Source): string {
  const address = nonEmpty(source.host)
    ? source.host
    : nonEmpty(source.m3u_url)
      ? source.m3u_url
      : "";
  if (address === "") return source.type === "m3u_file" ? "Yerel dosya" : source.type;
  try {
    const url = new URL(address);
    // "panel.tv:8080" parses as a scheme with no host; show such text as typed.
    return url.host !== "" ? url.host : address;
  } catch {
    return address;
  }
}

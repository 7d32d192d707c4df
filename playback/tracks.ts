// mpv's track list as the player reads it: language keys, labels and the remembered choices.
import type { PlayerPrefs, Track } from "./types";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** mpv's `track-list` value as tracks; anything that is not a list gives none. */
export function parseTrackList(value: unknown): Track[] {
  if (!Array.isArray(value)) return [];
  const tracks: Track[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null) continue;
    const raw = entry as Record<string, unknown>;
    if (typeof raw.id !== "number" || typeof raw.type !== "string") continue;
    const track: Track = { id: raw.id, type: raw.type, selected: raw.selected === true };
    const title = text(raw.title);
    const lang = text(raw.lang);
    const codec = text(raw.codec);
    if (title !== undefined) track.title = title;
    if (lang !== undefined) track.lang = lang;
    if (codec !== undefined) track.codec = codec;
    tracks.push(track);
  }
  return tracks;
}

/** The track's `lang`, else its `title`, lower-cased and trimmed; "" with neither. */
export function trackLanguageKey(track: Pick<Track, "lang" | "title">): string {
  return (track.lang ?? track.title ?? "").trim().toLowerCase();
}

/** The track's title, else its language, else the fallback word and its 1-based position. */
export function trackLabel(
  track: Pick<Track, "lang" | "title">,
  fallback: string,
  position: number,
) {
  return track.title || track.lang || `${fallback} ${position}`;
}

export function tracksOfType(tracks: readonly Track[], type: string): Track[] {
  return tracks.filter((track) => track.type === type);
}

/** The property writes that bring the remembered languages back, in order. */
export function trackPreferenceWrites(
  tracks: readonly Track[],
  prefs: Pick<PlayerPrefs, "audioLang" | "subLang">,
): [string, number | string][] {
  const writes: [string, number | string][] = [];
  if (prefs.audioLang) {
    const match = tracksOfType(tracks, "audio").find(
      (t) => trackLanguageKey(t) === prefs.audioLang,
    );
    if (match && !match.selected) writes.push(["aid", match.id]);
  }
  if (prefs.subLang === "off") {
    writes.push(["sid", "no"]);
  } else if (prefs.subLang) {
    const match = tracksOfType(tracks, "sub").find((t) => trackLanguageKey(t) === prefs.subLang);
    if (match && !match.selected) writes.push(["sid", match.id]);
  }
  return writes;
}

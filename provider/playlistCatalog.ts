// Turns playlist entries into live categories and channels with ids that stay put as long as the
// file keeps its order.
import { parsePlaylist } from "./playlistParser";
import type { Category, CategoryType, Channel, PlaylistCatalog, PlaylistEntry } from "./types";

const ID_AT_END = /\/(\d+)\.[a-z0-9]+(?:\?[\s\S]*)?$/i;
const MOVIE_PATH = /\/movie\//i;
const SERIES_PATH = /\/series\//i;
const BLANKS = /\s+/g;
const OUTSIDE_ASCII_AND_TURKISH = /[^a-z0-9çğıöşü-]/g;
const HAS_ASCII_OR_TURKISH_WORD = /[a-z0-9çğıöşü]/;
const OUTSIDE_ANY_SCRIPT = /[^\p{L}\p{M}\p{N}-]/gu;
const HAS_ANY_WORD = /[\p{L}\p{N}]/u;

/** The number in the URL's last path segment ("/12345.ts", maybe with a query), or the fallback. */
export function idFromUrl(url: string, fallback: string): string {
  const match = ID_AT_END.exec(url);
  return match ? match[1] : fallback;
}

/** The kind a playlist URL points at, by its path. */
export function kindFromUrl(url: string): CategoryType {
  if (MOVIE_PATH.test(url)) return "movie";
  if (SERIES_PATH.test(url)) return "series";
  return "live";
}

/**
 * The "grp:" id of a group title: lower case, blanks to "-", only ASCII letters, digits, Turkish
 * letters and "-" kept. A title written entirely in another script would keep nothing, and every
 * such group would share one id, so those keep their own letters and digits instead.
 */
export function groupId(title: string): string {
  const dashed = title.toLowerCase().trim().replace(BLANKS, "-");
  const narrow = dashed.replace(OUTSIDE_ASCII_AND_TURKISH, "");
  if (HAS_ASCII_OR_TURKISH_WORD.test(narrow)) return `grp:${narrow}`;
  const wide = dashed.replace(OUTSIDE_ANY_SCRIPT, "");
  return HAS_ANY_WORD.test(wide) ? `grp:${wide}` : `grp:${narrow}`;
}

/** Categories, channels and the stream-id-to-URL map of parsed entries. */
export function catalogFromEntries(entries: PlaylistEntry[]): PlaylistCatalog {
  const categories: Category[] = [];
  const channels: Channel[] = new Array<Channel>(entries.length);
  const urlByStreamId = new Map<string, string>();
  const seenIds = new Set<string>();
  // Playlists repeat a few hundred group titles over many thousand entries.
  const idByTitle = new Map<string, string>();

  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    const group = entry.groupTitle === undefined ? "" : entry.groupTitle.trim();
    let categoryId: string | undefined;
    if (group !== "") {
      categoryId = idByTitle.get(group);
      if (categoryId === undefined) {
        categoryId = groupId(group);
        idByTitle.set(group, categoryId);
      }
      if (!seenIds.has(categoryId)) {
        seenIds.add(categoryId);
        categories.push({ id: categoryId, name: group, type: kindFromUrl(entry.url) });
      }
    }
    const tvgId = entry.tvgId === undefined ? "" : entry.tvgId.trim();
    const key = tvgId !== "" ? tvgId : idFromUrl(entry.url, String(i + 1));
    const streamId = `m3u-${i}`;
    const channel: Channel = {
      id: `${categoryId ?? "m3u"}:${key}:${i}`,
      streamId,
      name: entry.name || entry.tvgName || `Kanal ${i + 1}`,
    };
    if (entry.tvgLogo !== undefined) channel.logo = entry.tvgLogo;
    if (categoryId !== undefined) channel.categoryId = categoryId;
    if (entry.tvgId !== undefined) channel.epgChannelId = entry.tvgId;
    channels[i] = channel;
    urlByStreamId.set(streamId, entry.url);
  }
  return { categories, channels, urlByStreamId };
}

/** Parses an M3U text and builds its catalog. */
export function buildPlaylistCatalog(text: string): PlaylistCatalog {
  return catalogFromEntries(parsePlaylist(text));
}

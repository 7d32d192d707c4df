// Turns playlist entries into live categories and channels with ids that stay put as long as the
// file keeps its order.
import { scanPlaylist } from "./playlistParser";
import { StreamUrlMap } from "./streamUrlMap";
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

/** Builds the catalog entry by entry; `add` takes entries in file order. */
function catalogBuilder() {
  const categories: Category[] = [];
  const channels: Channel[] = [];
  const urls: string[] = [];
  const seenIds = new Set<string>();
  // Playlists repeat a few hundred group titles over many thousand entries.
  const idByTitle = new Map<string, string>();
  let lastGroup = "";
  let lastCategoryId: string | undefined;

  const add = (
    name: string,
    url: string,
    _duration: number,
    tvgIdText: string | undefined,
    tvgName: string | undefined,
    tvgLogo: string | undefined,
    groupTitle: string | undefined,
  ): void => {
    const i = channels.length;
    const group = groupTitle === undefined ? "" : groupTitle.trim();
    let categoryId: string | undefined;
    if (group !== "" && group === lastGroup) {
      // Entries of one group usually stand together.
      categoryId = lastCategoryId;
    } else if (group !== "") {
      categoryId = idByTitle.get(group);
      if (categoryId === undefined) {
        categoryId = groupId(group);
        idByTitle.set(group, categoryId);
      }
      if (!seenIds.has(categoryId)) {
        seenIds.add(categoryId);
        categories.push({ id: categoryId, name: group, type: kindFromUrl(url) });
      }
      lastGroup = group;
      lastCategoryId = categoryId;
    }
    const tvgId = tvgIdText === undefined ? "" : tvgIdText.trim();
    const key = tvgId !== "" ? tvgId : idFromUrl(url, String(i + 1));
    const index = String(i);
    const streamId = "m3u-" + index;
    const channel: Channel = {
      id: (categoryId ?? "m3u") + ":" + key + ":" + index,
      streamId,
      name: name || tvgName || `Kanal ${i + 1}`,
    };
    if (tvgLogo !== undefined) channel.logo = tvgLogo;
    if (categoryId !== undefined) channel.categoryId = categoryId;
    if (tvgIdText !== undefined) channel.epgChannelId = tvgIdText;
    channels.push(channel);
    urls.push(url);
  };
  const result = (): PlaylistCatalog => ({
    categories,
    channels,
    urlByStreamId: new StreamUrlMap(urls),
  });
  return { add, result };
}

/** Categories, channels and the stream-id-to-URL map of parsed entries. */
export function catalogFromEntries(entries: readonly PlaylistEntry[]): PlaylistCatalog {
  const builder = catalogBuilder();
  for (const e of entries) {
    builder.add(e.name, e.url, e.duration, e.tvgId, e.tvgName, e.tvgLogo, e.groupTitle);
  }
  return builder.result();
}

/** Parses an M3U text and builds its catalog in the same pass. */
export function buildPlaylistCatalog(text: string): PlaylistCatalog {
  const builder = catalogBuilder();
  scanPlaylist(text, builder.add, false);
  return builder.result();
}

// Turns playlist entries into live categories and channels with ids that stay put as long as the
// file keeps its order.
import { scanPlaylist } from "./playlistParser";
import type { EntryReader } from "./playlistParser";
import { StreamUrlMap } from "./streamUrlMap";
import { TextKeyTable } from "./textKeyTable";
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

/** What the catalog reads of an entry only when it needs it. */
interface EntryView {
  url(): string;
  tvgName(): string | undefined;
  /** The group-title value is groupText[groupStart, groupEnd); groupStart is -1 without one. */
  groupText: string;
  groupStart: number;
  groupEnd: number;
}

/** A category id and the start of the ids of its channels. */
interface Group {
  id: string;
  prefix: string;
  /** Its category is in the list already. */
  listed: boolean;
}

/**
 * A channel record. The usual entry has all six fields, so they are written in one literal and
 * every such record shares one shape; fields an entry lacks are left out, not set to undefined.
 */
function channelRecord(
  id: string,
  streamId: string,
  name: string,
  logo: string | undefined,
  categoryId: string | undefined,
  epgChannelId: string | undefined,
): Channel {
  if (logo !== undefined && categoryId !== undefined && epgChannelId !== undefined) {
    return { id, streamId, name, logo, categoryId, epgChannelId };
  }
  const channel: Channel = { id, streamId, name };
  if (logo !== undefined) channel.logo = logo;
  if (categoryId !== undefined) channel.categoryId = categoryId;
  if (epgChannelId !== undefined) channel.epgChannelId = epgChannelId;
  return channel;
}

const NO_GROUP: Group = { id: "", prefix: "m3u:", listed: true };

/** Builds the catalog entry by entry; `add` takes entries in file order. */
function catalogBuilder() {
  const categories: Category[] = [];
  const channels: Channel[] = [];
  // Playlists repeat a few hundred group titles over many thousand entries.
  const groupByTitle = new Map<string, Group>();
  const groupById = new Map<string, Group>();
  // By the group-title value as written, blanks and all.
  const groupByValue = new TextKeyTable<Group>();

  /** The group of a trimmed, non-empty title, listing its category on first sight. */
  const groupOf = (title: string, entry: EntryView): Group => {
    let group = groupByTitle.get(title);
    if (group === undefined) {
      const id = groupId(title);
      group = groupById.get(id);
      if (group === undefined) {
        group = { id, prefix: id + ":", listed: false };
        groupById.set(id, group);
      }
      groupByTitle.set(title, group);
    }
    if (!group.listed) {
      group.listed = true;
      categories.push({ id: group.id, name: title, type: kindFromUrl(entry.url()) });
    }
    return group;
  };

  const groupOfEntry = (entry: EntryView): Group => {
    const { groupText, groupStart, groupEnd } = entry;
    if (groupStart < 0) return NO_GROUP;
    let group = groupByValue.find(groupText, groupStart, groupEnd);
    if (group === undefined) {
      const value = groupText.slice(groupStart, groupEnd);
      const title = value.trim();
      group = title === "" ? NO_GROUP : groupOf(title, entry);
      groupByValue.add(value, group);
    }
    return group;
  };

  /** The fields of one entry the catalog reads; the URL and tvg-name are read only if needed. */
  const add = (
    name: string,
    tvgIdText: string | undefined,
    tvgLogo: string | undefined,
    entry: EntryView,
  ): void => {
    const i = channels.length;
    const group = groupOfEntry(entry);
    const tvgId = tvgIdText === undefined ? "" : tvgIdText.trim();
    const key = tvgId !== "" ? tvgId : idFromUrl(entry.url(), String(i + 1));
    const index = String(i);
    channels.push(
      channelRecord(
        // The short ":i" tail is one flat string; the rest joins without copying.
        group.prefix + key + (":" + index),
        "m3u-" + index,
        name || entry.tvgName() || `Kanal ${i + 1}`,
        tvgLogo,
        group === NO_GROUP ? undefined : group.id,
        tvgIdText,
      ),
    );
  };
  const result = (urlAt: (index: number) => string): PlaylistCatalog => ({
    categories,
    channels,
    urlByStreamId: new StreamUrlMap(channels.length, urlAt),
  });
  return { add, result };
}

/** Categories, channels and the stream-id-to-URL map of parsed entries. */
export function catalogFromEntries(entries: readonly PlaylistEntry[]): PlaylistCatalog {
  const builder = catalogBuilder();
  for (const e of entries) {
    const view: EntryView = {
      url: () => e.url,
      tvgName: () => e.tvgName,
      groupText: e.groupTitle ?? "",
      groupStart: e.groupTitle === undefined ? -1 : 0,
      groupEnd: e.groupTitle?.length ?? -1,
    };
    builder.add(e.name, e.tvgId, e.tvgLogo, view);
  }
  return builder.result((index) => entries[index].url);
}

/** Parses an M3U text and builds its catalog in the same pass. */
export function buildPlaylistCatalog(text: string): PlaylistCatalog {
  const builder = catalogBuilder();
  // URLs are kept as their places in the text, which the catalog holds anyway, and sliced when
  // looked up: a hundred thousand strings fewer to allocate and carry through collections.
  // Typed, they are also nothing for the collector to trace.
  let bounds = new Int32Array(4096);
  let used = 0;
  scanPlaylist(
    text,
    (entry: EntryReader) => {
      if (used === bounds.length) {
        const grown = new Int32Array(bounds.length * 2);
        grown.set(bounds);
        bounds = grown;
      }
      bounds[used] = entry.urlStart;
      bounds[used + 1] = entry.urlEnd;
      used += 2;
      builder.add(entry.name, entry.tvgId, entry.tvgLogo, entry);
    },
    false,
  );
  const kept = bounds;
  return builder.result((index) => text.slice(kept[2 * index], kept[2 * index + 1]));
}

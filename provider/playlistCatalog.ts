// Turns playlist entries into live categories and channels with ids that stay put as long as the
// file keeps its order.
import { RARE_NAMES, scanPlaylist, urlKey } from "./playlistParser";
import type { EntryExtras, EntryReader } from "./playlistParser";
import { RepeatCounter } from "./repeatCounter";
import { StreamUrlMap } from "./streamUrlMap";
import { TextKeyTable } from "./textKeyTable";
import type {
  Category,
  CategoryType,
  Channel,
  PlaylistCatalog,
  PlaylistCatchup,
  PlaylistChannelExtras,
  PlaylistEntry,
  PlaylistHeader,
} from "./types";

const ID_AT_END = /\/(\d+)\.[a-z0-9]+(?:\?[\s\S]*)?$/i;
const MOVIE_PATH = /\/movie\//i;
const SERIES_PATH = /\/series\//i;
const BLANKS = /\s+/g;
const OUTSIDE_ASCII_AND_TURKISH = /[^a-z0-9çğıöşü-]/g;
const OTHER_LETTER_OR_DIGIT = /(?![a-z0-9çğıöşü])[\p{L}\p{N}]/u;
const OUTSIDE_ANY_SCRIPT = /[^\p{L}\p{M}\p{N}-]/gu;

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
 * letters and "-" kept. A title with any other letter or digit would lose it and meet other such
 * titles ("Яндекс (VPN)" and "Волгоград (VPN)" both leave "-vpn"), so those keep all their letters
 * and digits instead.
 */
export function groupId(title: string): string {
  const dashed = title.toLowerCase().trim().replace(BLANKS, "-");
  if (!OTHER_LETTER_OR_DIGIT.test(dashed))
    return `grp:${dashed.replace(OUTSIDE_ASCII_AND_TURKISH, "")}`;
  return `grp:${dashed.replace(OUTSIDE_ANY_SCRIPT, "")}`;
}

/** A group text split at ";" into its trimmed, non-empty titles. */
function groupTitles(value: string): string[] {
  const titles: string[] = [];
  for (const part of value.split(";")) {
    const title = part.trim();
    if (title !== "" && !titles.includes(title)) titles.push(title);
  }
  return titles;
}

export { urlKey };

function readNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

const CATCHUP_MODES: Record<string, PlaylistCatchup["mode"]> = {
  default: "default",
  append: "append",
  shift: "shift",
  timeshift: "shift",
  flussonic: "flussonic",
  "flussonic-hls": "flussonic",
  "flussonic-ts": "flussonic",
  fs: "flussonic",
  xc: "xc",
};

/** The archive an entry's catch-up attributes describe, or undefined. */
export function catchupOf(
  mode: string | undefined,
  source: string | undefined,
): PlaylistCatchup | undefined {
  const name = (mode ?? "").trim().toLowerCase();
  const template = source?.trim() || undefined;
  let known = CATCHUP_MODES[name];
  // A template alone: a whole address replaces the URL, anything else is added to it.
  if (name === "" && template)
    known = /^[a-z][a-z0-9+.-]*:\/\//i.test(template) ? "default" : "append";
  if (known === undefined) return undefined;
  if ((known === "default" || known === "append") && !template) return undefined;
  return template ? { mode: known, source: template } : { mode: known };
}

/** What the catalog reads of an entry; the URL and tvg-name only when it needs them. */
interface EntryView {
  url(): string;
  /** Hash key of the URL. */
  urlKey(): string;
  tvgName(): string | undefined;
  /** The group-title value is groupText[groupStart, groupEnd); groupStart is -1 without one. */
  groupText: string;
  groupStart: number;
  groupEnd: number;
  /** The #EXTGRP: text; undefined without. */
  extGroup: string | undefined;
  /** The rare attributes; null without any. */
  extras: EntryExtras | null;
  /** The entry's request headers, for entries with any. */
  headers(): Record<string, string> | undefined;
  /** Lines around the #EXTINF: line added options (headers, DRM); false for most entries. */
  hasOptions: boolean;
  drm: boolean;
}

/** A category id and the start of the ids of its channels. */
interface Group {
  id: string;
  prefix: string;
  /** The prefix with the key kinds of first sightings after it: each id is then one join. */
  tvgIdPrefix: string;
  urlPrefix: string;
  /** Its category is in the list already. */
  listed: boolean;
}

/** Where a group text files a channel: its first group, and all of them when there are several. */
interface Placement {
  first: Group;
  all: Group[] | null;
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

const NO_GROUP: Group = {
  id: "",
  prefix: "m3u:",
  tvgIdPrefix: "m3u:t:",
  urlPrefix: "m3u:u:",
  listed: true,
};
const UNGROUPED: Placement = { first: NO_GROUP, all: null };

/** Builds the catalog entry by entry; `add` takes entries in file order. */
function catalogBuilder(header: PlaylistHeader) {
  const categories: Category[] = [];
  const channels: Channel[] = [];
  const extrasByStreamId = new Map<string, PlaylistChannelExtras>();
  // Playlists repeat a few hundred group titles over many thousand entries.
  const groupByTitle = new Map<string, Group>();
  const groupById = new Map<string, Group>();
  // By the group-title value as written, blanks and all.
  const placementByValue = new TextKeyTable<Placement>();
  const placementByText = new Map<string, Placement>();
  // How many times each key was seen: the count makes ids of repeated keys unique and stable.
  const seenTvgIds = new RepeatCounter();
  const seenUrls = new RepeatCounter();
  // Filled while the text is read; the header lines come first in real playlists.
  const defaults = header.defaults;

  /** The group of a trimmed, non-empty title, listing its category on first sight. */
  const groupOf = (title: string, entry: EntryView): Group => {
    let group = groupByTitle.get(title);
    if (group === undefined) {
      const id = groupId(title);
      group = groupById.get(id);
      if (group === undefined) {
        const prefix = id + ":";
        group = { id, prefix, tvgIdPrefix: prefix + "t:", urlPrefix: prefix + "u:", listed: false };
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

  const placementOf = (value: string, entry: EntryView): Placement => {
    const titles = groupTitles(value);
    if (titles.length === 0) return UNGROUPED;
    const groups: Group[] = [];
    for (const title of titles) {
      const group = groupOf(title, entry);
      if (!groups.includes(group)) groups.push(group);
    }
    return { first: groups[0], all: groups.length > 1 ? groups : null };
  };

  const placementOfEntry = (entry: EntryView): Placement => {
    const { groupText, groupStart, groupEnd } = entry;
    if (groupStart >= 0) {
      let placement = placementByValue.find(groupText, groupStart, groupEnd);
      if (placement === undefined) {
        const value = groupText.slice(groupStart, groupEnd);
        placement = placementOf(value, entry);
        placementByValue.add(value, placement);
      }
      if (placement !== UNGROUPED) return placement;
    }
    // #EXTGRP: names the group when group-title is missing or empty.
    const extGroup = entry.extGroup;
    if (extGroup === undefined) return UNGROUPED;
    let placement = placementByText.get(extGroup);
    if (placement === undefined) {
      placement = placementOf(extGroup, entry);
      placementByText.set(extGroup, placement);
    }
    return placement;
  };

  const extrasOf = (entry: EntryView): PlaylistChannelExtras | undefined => {
    const attributes = entry.extras;
    const extras: PlaylistChannelExtras = {};
    const headers = entry.headers();
    if (headers !== undefined) extras.headers = headers;
    if (entry.drm) extras.drm = true;
    const shift = readNumber(attributes?.["tvg-shift"] ?? defaults["tvg-shift"]);
    if (shift !== undefined && shift !== 0) extras.guideShiftHours = shift;
    const mode =
      attributes?.catchup ??
      attributes?.["catchup-type"] ??
      (attributes?.["catchup-source"] === undefined
        ? (defaults.catchup ?? defaults["catchup-type"])
        : undefined);
    const catchup = catchupOf(mode, attributes?.["catchup-source"] ?? defaults["catchup-source"]);
    if (catchup !== undefined && !entry.drm) extras.catchup = catchup;
    return extras.headers || extras.drm || extras.guideShiftHours || extras.catchup
      ? extras
      : undefined;
  };

  /** The fields of one entry the catalog reads; the URL and tvg-name are read only if needed. */
  const add = (
    name: string,
    tvgIdText: string | undefined,
    tvgLogo: string | undefined,
    entry: EntryView,
  ): void => {
    const i = channels.length;
    const placement = placementOfEntry(entry);
    const group = placement.first;
    const tvgId = tvgIdText === undefined ? "" : tvgIdText.trim();
    // The key is the channel's own: its tvg-id, else a hash of its URL (which often carries the
    // account's credentials, so it is not kept in ids that favourites and logs store).
    let id: string;
    let streamId: string;
    if (tvgId !== "") {
      const seen = seenTvgIds.next(tvgId);
      if (seen === 0) {
        id = group.tvgIdPrefix + tvgId;
        streamId = "m3u-t:" + tvgId;
      } else {
        const key = `t${seen}:` + tvgId;
        id = group.prefix + key;
        streamId = "m3u-" + key;
      }
    } else {
      const hash = entry.urlKey();
      const seen = seenUrls.next(hash);
      if (seen === 0) {
        id = group.urlPrefix + hash;
        streamId = "m3u-u:" + hash;
      } else {
        const key = `u${seen}:` + hash;
        id = group.prefix + key;
        streamId = "m3u-" + key;
      }
    }
    const channel = channelRecord(
      id,
      streamId,
      name || entry.tvgName() || `Kanal ${i + 1}`,
      tvgLogo,
      group === NO_GROUP ? undefined : group.id,
      tvgId === "" ? undefined : tvgIdText,
    );
    if (placement.all !== null) channel.categoryIds = placement.all.map((known) => known.id);
    const attributes = entry.extras;
    if (attributes !== null || entry.hasOptions || hasDefaults(defaults)) {
      const number = readNumber(attributes?.["tvg-chno"] ?? attributes?.["channel-number"]);
      if (number !== undefined) channel.number = number;
      const extras = extrasOf(entry);
      if (extras !== undefined) {
        extrasByStreamId.set(streamId, extras);
        if (extras.catchup) {
          channel.catchup = true;
          const days = readNumber(attributes?.["catchup-days"] ?? defaults["catchup-days"]);
          if (days !== undefined && days > 0) channel.catchupDays = days;
        }
      }
    }
    channels.push(channel);
  };
  const result = (urlAt: (index: number) => string): PlaylistCatalog => ({
    categories,
    channels,
    urlByStreamId: new StreamUrlMap(channels, urlAt),
    extrasByStreamId,
    guideUrls: header.guideUrls,
  });
  return { add, result };
}

const noHeaders = (): undefined => undefined;

function hasDefaults(defaults: PlaylistHeader["defaults"]): boolean {
  for (const key in defaults) if (key) return true;
  return false;
}

/** Categories, channels and the stream-id-to-URL map of parsed entries. */
export function catalogFromEntries(
  entries: readonly PlaylistEntry[],
  header: PlaylistHeader = { guideUrls: [], defaults: {} },
): PlaylistCatalog {
  const builder = catalogBuilder({ guideUrls: [...header.guideUrls], defaults: header.defaults });
  for (const e of entries) {
    let extras: EntryExtras | null = null;
    for (const [name, value] of e.attributes) {
      if ((RARE_NAMES as readonly string[]).includes(name)) {
        (extras ??= {})[name as keyof EntryExtras] = value;
      }
    }
    const view: EntryView = {
      url: () => e.url,
      urlKey: () => urlKey(e.url, 0, e.url.length),
      tvgName: () => e.tvgName,
      groupText: e.groupTitle ?? "",
      groupStart: e.groupTitle === undefined ? -1 : 0,
      groupEnd: e.groupTitle?.length ?? -1,
      extGroup: e.extGroup,
      extras,
      headers: e.headers ? () => e.headers : noHeaders,
      hasOptions: e.headers !== undefined || e.drm === true,
      drm: e.drm === true,
    };
    builder.add(e.name, e.tvgId, e.tvgLogo, view);
  }
  return builder.result((index) => entries[index].url);
}

/** Parses an M3U text and builds its catalog in the same pass. */
export function buildPlaylistCatalog(text: string): PlaylistCatalog {
  const header: PlaylistHeader = { guideUrls: [], defaults: {} };
  const builder = catalogBuilder(header);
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
    header,
  );
  const kept = bounds;
  return builder.result((index) => text.slice(kept[2 * index], kept[2 * index + 1]));
}

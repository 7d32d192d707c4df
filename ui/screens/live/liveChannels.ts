// The channel list of the live screen: an index built once per channel list, the virtual
// categories, the counts and the visible channels. Built for sources of 100,000 channels.
import { foldSearchText, type Channel } from "../../../provider";

export const RECENT_CATEGORY_ID = "__recent__";
export const FAVORITES_CATEGORY_ID = "__favorites__";
export const FOR_YOU_CATEGORY_ID = "__foryou__";

/** Virtual categories of the live screen, before the source's own. */
export const LIVE_VIRTUAL_CATEGORIES = [
  { id: RECENT_CATEGORY_ID, name: "Son İzlediklerim" },
  { id: FAVORITES_CATEGORY_ID, name: "Favoriler" },
] as const;

export function isVirtualCategory(id: string | undefined): boolean {
  return id === RECENT_CATEGORY_ID || id === FAVORITES_CATEGORY_ID || id === FOR_YOU_CATEGORY_ID;
}

export interface ChannelIndex {
  channels: readonly Channel[];
  /** Position of each stream id in the source's order. */
  position: Map<string, number>;
  /** Channels per category id, in the source's order. */
  byCategory: Map<string, Channel[]>;
  /** Names folded for search, by position; made on the first search. */
  foldedNames(): string[];
}

export function buildChannelIndex(channels: readonly Channel[]): ChannelIndex {
  const position = new Map<string, number>();
  const byCategory = new Map<string, Channel[]>();
  for (let i = 0; i < channels.length; i += 1) {
    const channel = channels[i];
    if (!position.has(channel.streamId)) position.set(channel.streamId, i);
    if (channel.categoryId === undefined) continue;
    // A playlist channel filed under several groups is listed in each.
    for (const categoryId of channel.categoryIds ?? [channel.categoryId]) {
      let list = byCategory.get(categoryId);
      if (!list) byCategory.set(categoryId, (list = []));
      list.push(channel);
    }
  }
  let folded: string[] | undefined;
  return {
    channels,
    position,
    byCategory,
    foldedNames: () => (folded ??= channels.map((channel) => foldSearchText(channel.name))),
  };
}

export function channelOf(index: ChannelIndex, streamId: string): Channel | undefined {
  const at = index.position.get(streamId);
  return at === undefined ? undefined : index.channels[at];
}

/** The recent list as channels of this source, in the list's order. */
export function recentChannels(index: ChannelIndex, recentIds: readonly string[]): Channel[] {
  const result: Channel[] = [];
  for (const id of recentIds) {
    const channel = channelOf(index, id);
    if (channel) result.push(channel);
  }
  return result;
}

/** The source's channels that are favourites, in the source's order. */
export function favoriteChannels(index: ChannelIndex, favoriteIds: Iterable<string>): Channel[] {
  const positions: number[] = [];
  const seen = new Set<number>();
  for (const id of favoriteIds) {
    const at = index.position.get(id);
    if (at !== undefined && !seen.has(at)) {
      seen.add(at);
      positions.push(at);
    }
  }
  return positions.sort((a, b) => a - b).map((at) => index.channels[at]);
}

export interface VisibleChannelsInput {
  index: ChannelIndex;
  search: string;
  categoryId: string | undefined;
  recentIds: readonly string[];
  favoriteIds: Iterable<string>;
  /** Stream ids hidden for "live". */
  blocked: ReadonlySet<string>;
}

/** What the list shows: search across all, else the chosen category; hidden channels left out. */
export function visibleChannels(input: VisibleChannelsInput): readonly Channel[] {
  const { index, categoryId, blocked } = input;
  const query = foldSearchText(input.search.trim());
  let list: readonly Channel[];
  if (query !== "") {
    const names = index.foldedNames();
    const found: Channel[] = [];
    for (let i = 0; i < names.length; i += 1) {
      if (names[i].includes(query)) found.push(index.channels[i]);
    }
    list = found;
  } else if (categoryId === RECENT_CATEGORY_ID) {
    list = recentChannels(index, input.recentIds);
  } else if (categoryId === FAVORITES_CATEGORY_ID) {
    list = favoriteChannels(index, input.favoriteIds);
  } else {
    list = categoryId === undefined ? [] : (index.byCategory.get(categoryId) ?? []);
  }
  return blocked.size === 0 ? list : list.filter((channel) => !blocked.has(channel.streamId));
}

/** Number of channels per category id (hidden ones counted), the virtual ones included. */
export function categoryCount(
  index: ChannelIndex,
  categoryId: string,
  recentIds: readonly string[],
  favoriteIds: Iterable<string>,
): number {
  if (categoryId === RECENT_CATEGORY_ID) return recentChannels(index, recentIds).length;
  if (categoryId === FAVORITES_CATEGORY_ID) return favoriteChannels(index, favoriteIds).length;
  return index.byCategory.get(categoryId)?.length ?? 0;
}

const grouping = new Intl.NumberFormat("tr-TR");

/** A count with Turkish digit grouping, such as 12.345. */
export function formatCount(count: number): string {
  return grouping.format(count);
}

/** The address of the player for a channel. */
export function watchUrl(streamId: string, name: string | undefined): string {
  return `/watch?kind=live&id=${encodeURIComponent(streamId)}&name=${encodeURIComponent(name ?? "")}`;
}

// The channel list of the live screen: an index built once per channel list, the virtual
// categories, the counts and the visible channels. Built for sources of 500,000 channels.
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
  /** Position of each stream id in the source's order; one past the list's end counts as absent. */
  position: StreamPositions;
  /** Channels per category id, in the source's order. */
  byCategory: Map<string, Channel[]>;
  /** Names folded for search, in blocks; folded on the first search unless done in idle time. */
  search: FoldedNames;
}

/** Names per block of folded text: a search scans a few long strings, not one per channel. */
const FOLD_BLOCK = 4096;
/** Between names in a block; a query never holds it (a search field takes one line). */
const SEPARATOR = "\n";

interface FoldedBlock {
  /** The folded names joined by the separator. */
  text: string;
  /** Where each name starts in the text; one more entry for the end. */
  starts: Uint32Array;
}

/** The folded names of a channel list, made block by block. */
export class FoldedNames {
  private readonly blocks: FoldedBlock[] = [];

  /** `earlier`: the folded names of a list this one extends; its full blocks are taken as they are. */
  constructor(
    private readonly channels: readonly Channel[],
    earlier?: FoldedNames,
  ) {
    if (!earlier) return;
    const full = Math.floor(earlier.channels.length / FOLD_BLOCK);
    for (let b = 0; b < Math.min(full, earlier.blocks.length); b += 1) {
      this.blocks.push(earlier.blocks[b]);
    }
  }

  get done(): boolean {
    return this.blocks.length * FOLD_BLOCK >= this.channels.length;
  }

  /** Folds one more block; false once every name is folded. */
  foldNext(): boolean {
    if (this.done) return false;
    this.blocks.push(foldBlock(this.channels, this.blocks.length * FOLD_BLOCK));
    return !this.done;
  }

  /** The channels whose folded name holds the folded query, in the source's order. */
  find(query: string): Channel[] {
    while (this.foldNext());
    const found: Channel[] = [];
    if (query.includes(SEPARATOR)) return found;
    for (let b = 0; b < this.blocks.length; b += 1) {
      const { text, starts } = this.blocks[b];
      const first = b * FOLD_BLOCK;
      let name = 0;
      let at = text.indexOf(query);
      while (at >= 0) {
        // The name the hit falls in: names ahead of it are passed in order.
        while (starts[name + 1] <= at) name += 1;
        found.push(this.channels[first + name]);
        at = text.indexOf(query, starts[name + 1]);
      }
    }
    return found;
  }
}

function foldBlock(channels: readonly Channel[], from: number): FoldedBlock {
  const to = Math.min(channels.length, from + FOLD_BLOCK);
  const names: string[] = [];
  for (let i = from; i < to; i += 1) names.push(channels[i].name);
  const raw = names.join(SEPARATOR);
  const starts = new Uint32Array(names.length + 1);
  // Folding the block at once keeps every name where it stood when no letter changed length;
  // otherwise each name is folded on its own.
  const whole = raw.includes("\u0307") ? undefined : foldSearchText(raw);
  if (whole !== undefined && whole.length === raw.length) {
    let at = 0;
    for (let i = 0; i < names.length; i += 1) {
      starts[i] = at;
      at += names[i].length + 1;
    }
    starts[names.length] = at;
    return { text: whole, starts };
  }
  const folded = names.map(foldSearchText);
  let at = 0;
  for (let i = 0; i < folded.length; i += 1) {
    starts[i] = at;
    at += folded[i].length + 1;
  }
  starts[folded.length] = at;
  return { text: folded.join(SEPARATOR), starts };
}

/**
 * The first position of each stream id. Numeric ids, which every Xtream panel sends, go in the
 * indexed slots of a plain object: filling a Map with half a million strings took ten times as
 * long (about 300 ms). Any other id goes in a Map, so no name can reach an object's own keys.
 */
export class StreamPositions {
  private readonly numeric: Record<string, number | undefined> = Object.create(null) as Record<
    string,
    number | undefined
  >;
  private readonly other = new Map<string, number>();
  /** Ids listed more than once (a panel may file one stream in two categories). */
  private readonly repeated = new Set<string>();

  get(streamId: string): number | undefined {
    return isIndexKey(streamId) ? this.numeric[streamId] : this.other.get(streamId);
  }

  /** Whether the id was added more than once. */
  isRepeated(streamId: string): boolean {
    return this.repeated.has(streamId);
  }

  /** Records the position unless the id already has one. */
  add(streamId: string, at: number): void {
    if (isIndexKey(streamId)) {
      if (this.numeric[streamId] === undefined) this.numeric[streamId] = at;
      else this.repeated.add(streamId);
    } else if (!this.other.has(streamId)) this.other.set(streamId, at);
    else this.repeated.add(streamId);
  }
}

/** Whether the id is written as an array index: digits only, no leading zero, under 10^9. */
function isIndexKey(id: string): boolean {
  const length = id.length;
  if (length === 0 || length > 9) return false;
  if (id.charCodeAt(0) === 0x30) return length === 1;
  for (let i = 0; i < length; i += 1) {
    const code = id.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

export function buildChannelIndex(channels: readonly Channel[]): ChannelIndex {
  const index: ChannelIndex = {
    channels,
    position: new StreamPositions(),
    byCategory: new Map(),
    search: new FoldedNames(channels),
  };
  addChannels(index.position, index.byCategory, channels, 0);
  return index;
}

function addChannels(
  position: StreamPositions,
  byCategory: Map<string, Channel[]>,
  channels: readonly Channel[],
  from: number,
): void {
  const file = categoryFiler(byCategory);
  for (let i = from; i < channels.length; i += 1) {
    const channel = channels[i];
    position.add(channel.streamId, i);
    file(channel);
  }
}

/**
 * Files channels under their categories. Built for half a million channels: no array per
 * channel, and the list of the last category is kept, since a panel lists a category's
 * channels together.
 */
function categoryFiler(byCategory: Map<string, Channel[]>): (channel: Channel) => void {
  let lastId: string | undefined;
  let lastList: Channel[] = [];
  const listOf = (categoryId: string) => {
    if (categoryId === lastId) return lastList;
    let list = byCategory.get(categoryId);
    if (!list) byCategory.set(categoryId, (list = []));
    lastId = categoryId;
    lastList = list;
    return list;
  };
  return (channel) => {
    if (channel.categoryId === undefined) return;
    // A playlist channel filed under several groups is listed in each.
    if (channel.categoryIds === undefined) listOf(channel.categoryId).push(channel);
    else for (const categoryId of channel.categoryIds) listOf(categoryId).push(channel);
  };
}

/** Whether `channels` starts with every channel of `earlier`, in its order. */
function extendsList(channels: readonly Channel[], earlier: readonly Channel[]): boolean {
  if (channels.length < earlier.length) return false;
  for (let i = 0; i < earlier.length; i += 1) if (channels[i] !== earlier[i]) return false;
  return true;
}

/**
 * The index of a list that extends the list of `earlier` (a list still arriving grows part by
 * part): only the channels added are indexed and folded. The position map is shared and grown,
 * which `earlier` still reads correctly: positions past its own list count as absent.
 */
export function extendChannelIndex(
  earlier: ChannelIndex,
  channels: readonly Channel[],
): ChannelIndex {
  const from = earlier.channels.length;
  const byCategory = new Map<string, Channel[]>();
  const added = new Map<string, Channel[]>();
  const file = categoryFiler(added);
  for (let i = from; i < channels.length; i += 1) file(channels[i]);
  // Category lists the screen may still hold are copied, never grown in place.
  for (const [categoryId, list] of earlier.byCategory) {
    const more = added.get(categoryId);
    byCategory.set(categoryId, more ? list.concat(more) : list);
  }
  for (const [categoryId, more] of added)
    if (!byCategory.has(categoryId)) byCategory.set(categoryId, more);
  const position = earlier.position;
  for (let i = from; i < channels.length; i += 1) {
    position.add(channels[i].streamId, i);
  }
  return { channels, position, byCategory, search: new FoldedNames(channels, earlier.search) };
}

const indexes = new WeakMap<readonly Channel[], ChannelIndex>();
// The index built last, which the next list may extend; weakly held, so a list let go goes.
let lastBuilt: WeakRef<ChannelIndex> | undefined;

/**
 * The index of a channel list, built once however often the screens showing it open; a list
 * that extends the one indexed last (the parts of a list still arriving, then the whole list)
 * takes that index over and adds only its new channels.
 */
export function channelIndexOf(channels: readonly Channel[]): ChannelIndex {
  let index = indexes.get(channels);
  if (index) return index;
  const earlier = lastBuilt?.deref();
  index =
    earlier && earlier.channels.length > 0 && extendsList(channels, earlier.channels)
      ? extendChannelIndex(earlier, channels)
      : buildChannelIndex(channels);
  indexes.set(channels, index);
  lastBuilt = new WeakRef(index);
  return index;
}

/**
 * Folds the list's names while the page has nothing else to do, so the first letter typed
 * does not fold them all at once. Returns the function that stops it.
 */
export function foldNamesWhenIdle(index: ChannelIndex): () => void {
  if (index.search.done || typeof globalThis.requestIdleCallback !== "function") return () => {};
  let handle = 0;
  const work = (deadline: IdleDeadline) => {
    while (deadline.timeRemaining() > 2 && index.search.foldNext());
    if (!index.search.done) handle = requestIdleCallback(work);
  };
  handle = requestIdleCallback(work);
  return () => cancelIdleCallback(handle);
}

export function channelOf(index: ChannelIndex, streamId: string): Channel | undefined {
  const at = index.position.get(streamId);
  return at === undefined || at >= index.channels.length ? undefined : index.channels[at];
}

/**
 * Whether a list made from the index (a category, a search) shows a channel of that stream id.
 * The channel's own record is looked for, which is a pointer comparison per entry: comparing the
 * ids of a first letter's 300,000 channels took about 25 ms of each keystroke. Only an id listed
 * more than once is compared entry by entry, since the list may hold another of its records.
 */
export function listShows(
  index: ChannelIndex,
  list: readonly Channel[],
  streamId: string,
): boolean {
  const channel = channelOf(index, streamId);
  if (channel === undefined) return false;
  if (list.includes(channel)) return true;
  return index.position.isRepeated(streamId) && list.some((entry) => entry.streamId === streamId);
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
    if (at !== undefined && at < index.channels.length && !seen.has(at)) {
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
    list = index.search.find(query);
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

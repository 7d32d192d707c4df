// A read XMLTV guide, indexed per channel by start, answering a channel's programmes the way a
// panel's guide does.
import { foldSearchText } from "../text/searchFold";
import type { EpgProgramme } from "../types";
import type { XmltvData } from "./xmltvReader";

/** What the guide needs of a playlist channel to find and shift its programmes. */
export interface GuideChannel {
  epgChannelId?: string;
  name: string;
  /** Hours its guide times move (tvg-shift). */
  shiftHours?: number;
}

export class XmltvGuide {
  readonly #data: XmltvData;
  /** Programme indexes ordered by channel, then start; channel c owns [first[c], first[c + 1]). */
  readonly #order: Int32Array;
  readonly #first: Int32Array;
  readonly #byId = new Map<string, number>();
  readonly #byLowerId = new Map<string, number>();
  readonly #byName = new Map<string, number>();

  constructor(data: XmltvData) {
    this.#data = data;
    const channels = data.channelIds.length;
    const first = new Int32Array(channels + 1);
    for (let i = 0; i < data.count; i += 1) first[data.channelOf[i] + 1] += 1;
    for (let c = 0; c < channels; c += 1) first[c + 1] += first[c];
    const order = new Int32Array(data.count);
    const next = first.slice(0, channels);
    for (let i = 0; i < data.count; i += 1) order[next[data.channelOf[i]]++] = i;
    for (let c = 0; c < channels; c += 1) {
      const part = order.subarray(first[c], first[c + 1]);
      if (!isSorted(part, data.starts)) part.sort((a, b) => data.starts[a] - data.starts[b]);
    }
    this.#order = order;
    this.#first = first;
    data.channelIds.forEach((id, c) => {
      this.#byId.set(id, c);
      if (!this.#byLowerId.has(id.toLowerCase())) this.#byLowerId.set(id.toLowerCase(), c);
      for (const name of data.channelNames[c]) {
        const folded = foldSearchText(name);
        if (!this.#byName.has(folded)) this.#byName.set(folded, c);
      }
    });
  }

  get programmeCount(): number {
    return this.#data.count;
  }

  /** The guide channel of a playlist channel: by tvg-id, then by display name; -1 for none. */
  channelOf(channel: GuideChannel): number {
    const id = channel.epgChannelId?.trim();
    if (id) {
      const found = this.#byId.get(id) ?? this.#byLowerId.get(id.toLowerCase());
      if (found !== undefined) return found;
    }
    return this.#byName.get(foldSearchText(channel.name.trim())) ?? -1;
  }

  #programme(index: number, shift: number, archive: boolean | undefined): EpgProgramme {
    const data = this.#data;
    const block = data.blocks[data.blockOf[index]] ?? "";
    const programme: EpgProgramme = {
      channelId: data.channelIds[data.channelOf[index]],
      title: block.slice(data.titleAt[index], data.descAt[index]),
      start: new Date((data.starts[index] + shift) * 1000),
      end: new Date((data.ends[index] + shift) * 1000),
    };
    if (data.descEnd[index] > data.descAt[index]) {
      programme.description = block.slice(data.descAt[index], data.descEnd[index]);
    }
    if (archive !== undefined) programme.hasArchive = archive;
    return programme;
  }

  /** The programme on at `now` and the ones after it, `limit` in all. */
  upcoming(channel: GuideChannel, now: Date, limit: number): EpgProgramme[] {
    const c = this.channelOf(channel);
    if (c < 0) return [];
    const shift = (channel.shiftHours ?? 0) * 3600;
    const at = now.getTime() / 1000 - shift;
    const data = this.#data;
    const order = this.#order;
    // First programme that ends after now: starts are sorted, so search by start and step back.
    let low = this.#first[c];
    let high = this.#first[c + 1];
    const end = high;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (data.starts[order[middle]] <= at) low = middle + 1;
      else high = middle;
    }
    let from = low;
    while (from > this.#first[c] && data.ends[order[from - 1]] > at) from -= 1;
    const result: EpgProgramme[] = [];
    for (let k = from; k < end && result.length < limit; k += 1) {
      if (data.ends[order[k]] > at) result.push(this.#programme(order[k], shift, undefined));
    }
    return result;
  }

  /**
   * Every programme of the channel in start order; with an archive of `archiveDays`, those that
   * ended before now within it are marked as replayable.
   */
  all(channel: GuideChannel, now: Date, archiveDays: number | undefined): EpgProgramme[] {
    const c = this.channelOf(channel);
    if (c < 0) return [];
    const shift = (channel.shiftHours ?? 0) * 3600;
    const nowSeconds = now.getTime() / 1000;
    const oldest = archiveDays === undefined ? Infinity : nowSeconds - archiveDays * 86_400;
    const result: EpgProgramme[] = [];
    for (let k = this.#first[c]; k < this.#first[c + 1]; k += 1) {
      const index = this.#order[k];
      const start = this.#data.starts[index] + shift;
      const end = this.#data.ends[index] + shift;
      result.push(this.#programme(index, shift, start >= oldest && end <= nowSeconds));
    }
    return result;
  }
}

function isSorted(part: Int32Array, starts: Float64Array): boolean {
  for (let k = 1; k < part.length; k += 1) if (starts[part[k - 1]] > starts[part[k]]) return false;
  return true;
}

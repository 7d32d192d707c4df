// The programme guide of a channel. Time is cut into fixed six-hour blocks and each block's
// programmes come from a generator seeded by the channel and the block, so any window of the
// guide can be made on demand and always shows the same schedule.
import { createRandom, hashNumbers, pick } from "../random";
import type { DemoChannel } from "../types";
import { programmeDescriptions, programmeTitles } from "./names";

/** One guide entry. */
export interface DemoProgramme {
  /** Unix seconds. */
  start: number;
  /** Unix seconds. */
  end: number;
  title: string;
  /** Absent for some programmes. */
  description?: string;
}

const block = 6 * 3600;
const lengths = [1800, 2700, 3600, 3600, 5400, 7200];

function blockProgrammes(channel: DemoChannel, index: number): DemoProgramme[] {
  const random = createRandom(hashNumbers(channel.streamId, index));
  const titles = programmeTitles[channel.theme] ?? programmeTitles.Test;
  const out: DemoProgramme[] = [];
  let start = index * block;
  const end = start + block;
  while (start < end) {
    const length = Math.min(pick(random, lengths), end - start);
    out.push({
      start,
      end: start + length,
      title: pick(random, titles),
      description: random() < 0.8 ? pick(random, programmeDescriptions) : undefined,
    });
    start += length;
  }
  return out;
}

/** Programmes overlapping [from, to) (unix seconds), in order; none for channels without a guide. */
export function programmesBetween(channel: DemoChannel, from: number, to: number): DemoProgramme[] {
  if (!channel.epgChannelId || to <= from) return [];
  const out: DemoProgramme[] = [];
  for (let index = Math.floor(from / block); index * block < to; index += 1) {
    for (const programme of blockProgrammes(channel, index)) {
      if (programme.end > from && programme.start < to) out.push(programme);
    }
  }
  return out;
}

/** The programme on air at `now` and the ones after it, `count` in all. */
export function programmesFrom(channel: DemoChannel, now: number, count: number): DemoProgramme[] {
  const out: DemoProgramme[] = [];
  for (let from = now; out.length < count && channel.epgChannelId; from += block) {
    for (const programme of programmesBetween(channel, from, from + block)) {
      if (out.length < count && !out.some((known) => known.start === programme.start)) {
        out.push(programme);
      }
    }
  }
  return out;
}

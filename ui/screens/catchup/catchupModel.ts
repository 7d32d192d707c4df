// The rules of the catch-up screen: the archived channels and their search, the seven days, the
// programmes of a day that can be replayed, and the player link of one of them.
import {
  foldSearchText,
  timeshiftUrl,
  type Channel,
  type EpgProgramme,
  type Source,
} from "../../../provider";
import { watchPath } from "../../../playback/watchRoute";

export const CATCHUP_DAYS = 7;
/** Channel chips shown at most; a search reaches the others. */
export const CATCHUP_CHIP_LIMIT = 500;

export interface ArchiveIndex {
  channels: readonly Channel[];
  /** Names folded once, by position. */
  folded: readonly string[];
}

/** The channels that keep an archive, hidden ones left out; their names folded once. */
export function buildArchiveIndex(
  channels: readonly Channel[],
  isHidden: (channel: Channel) => boolean,
): ArchiveIndex {
  const kept = channels.filter((channel) => channel.catchup && !isHidden(channel));
  return { channels: kept, folded: kept.map((channel) => foldSearchText(channel.name)) };
}

/** The archived channels whose name holds the search text (trimmed), by the shared fold. */
export function searchArchive(index: ArchiveIndex, search: string): readonly Channel[] {
  const query = foldSearchText(search.trim());
  if (query === "") return index.channels;
  const found: Channel[] = [];
  for (let i = 0; i < index.folded.length; i += 1) {
    if (index.folded[i].includes(query)) found.push(index.channels[i]);
  }
  return found;
}

/** A chip's text: the name, and " · 3g" when the channel says how many days it keeps. */
export function channelChipLabel(channel: Channel): string {
  return channel.catchupDays ? `${channel.name} · ${channel.catchupDays}g` : channel.name;
}

export interface DayWindow {
  start: number;
  /** The next local midnight: 23 or 25 hours later on the days the clock changes. */
  end: number;
}

/** Local midnight `daysBack` calendar days before today, to the midnight after it. */
export function dayWindow(daysBack: number, now: number): DayWindow {
  const today = new Date(now);
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate() - daysBack;
  return { start: new Date(y, m, d).getTime(), end: new Date(y, m, d + 1).getTime() };
}

const chipDate = new Intl.DateTimeFormat("tr-TR", {
  weekday: "long",
  day: "numeric",
  month: "short",
});

export function dayChipLabel(daysBack: number, now: number): string {
  if (daysBack === 0) return "Bugün";
  if (daysBack === 1) return "Dün";
  return chipDate.format(new Date(dayWindow(daysBack, now).start));
}

/** Archived programmes that started within the day and have ended, in start order. */
export function archivedProgrammes(
  guide: readonly EpgProgramme[],
  day: DayWindow,
  now: number,
): EpgProgramme[] {
  return guide
    .filter((programme) => {
      const start = programme.start.getTime();
      return (
        programme.hasArchive === true &&
        start >= day.start &&
        start < day.end &&
        programme.end.getTime() < now
      );
    })
    .sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** Whole minutes, rounded, at least 1. */
export function programmeMinutes(programme: EpgProgramme): number {
  return Math.max(1, Math.round((programme.end.getTime() - programme.start.getTime()) / 60_000));
}

/**
 * The player link of a past programme: the timeshift address as `src`, every value
 * percent-encoded. The start is written on the panel's clock when the panel names its zone.
 */
export function catchupWatchPath(
  source: Source,
  channel: Channel,
  programme: EpgProgramme,
  panelTimeZone: string | undefined,
): string {
  const src = timeshiftUrl(
    source,
    channel.streamId,
    programme.start,
    programmeMinutes(programme),
    panelTimeZone,
  );
  return watchPath({
    kind: "live",
    id: channel.streamId,
    name: `${channel.name} · ${programme.title}`,
    src,
  });
}

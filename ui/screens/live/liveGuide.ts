// The current and upcoming programmes of a channel's short guide, and how their times print.
import type { EpgProgramme } from "../../../provider";

export interface ChannelGuide {
  /** The programme running now, else the first one with a time; absent when none has one. */
  current?: EpgProgramme;
  /** Later programmes still to end, in start order. */
  upcoming: EpgProgramme[];
}

const hasTime = (programme: EpgProgramme) => programme.start.getTime() !== 0;

export function splitGuide(
  entries: readonly EpgProgramme[] | undefined,
  now: number,
): ChannelGuide {
  const timed = (entries ?? []).filter(hasTime);
  const current = timed.find((p) => p.start.getTime() <= now && now < p.end.getTime()) ?? timed[0];
  const upcoming = timed
    .filter((p) => p !== current && p.end.getTime() > now)
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  return { current, upcoming };
}

/** Percent of the programme that has run, 0..100; 0 when its times make no span. */
export function guideProgress(programme: EpgProgramme, now: number): number {
  const start = programme.start.getTime();
  const end = programme.end.getTime();
  if (start <= 0 || end <= start) return 0;
  return Math.min(100, Math.max(0, ((now - start) / (end - start)) * 100));
}

const clock = new Intl.DateTimeFormat("tr-TR", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** Hours and minutes with two digits each, 24-hour clock; "" for a programme without a time. */
export function formatClock(date: Date): string {
  return date.getTime() === 0 ? "" : clock.format(date);
}

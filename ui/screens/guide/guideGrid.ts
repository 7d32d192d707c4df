// The rules of the TV guide: the five-hour windows, the hour ruler, where a programme's block
// and the now-line stand, which channels get a row, and how a channel without a logo looks.
import type { Channel, EpgProgramme } from "../../../provider";
import { nameHue } from "../../components/nameLook";
import { formatClock } from "../live/liveGuide";
import type { ChannelIndex } from "../live/liveChannels";

const HOUR_MS = 3_600_000;
/** Every window is five hours long. */
export const GUIDE_WINDOW_MS = 5 * HOUR_MS;
/** Width of the channel column, in pixels. */
export const CHANNEL_COLUMN_PX = 240;
/** Rows shown at first and added by each "more" press. */
export const GUIDE_PAGE_SIZE = 40;

export type GuidePreset = "now" | "evening" | "night";

export const GUIDE_PRESETS: readonly { id: GuidePreset; label: string }[] = [
  { id: "now", label: "Şimdi" },
  { id: "evening", label: "Akşam" },
  { id: "night", label: "Gece" },
];

export interface GuideWindow {
  /** ms since the epoch */
  start: number;
  end: number;
}

/** The window of a preset on the device's local clock at `now`. */
export function guideWindow(preset: GuidePreset, now: number): GuideWindow {
  const day = new Date(now);
  const start =
    preset === "now"
      ? new Date(day.getFullYear(), day.getMonth(), day.getDate(), day.getHours())
      : new Date(day.getFullYear(), day.getMonth(), day.getDate(), preset === "evening" ? 18 : 23);
  // On a clock-change day the local hour may not exist; the Date constructor moves it forward.
  return { start: start.getTime(), end: start.getTime() + GUIDE_WINDOW_MS };
}

/** The five hour labels of the ruler. */
export function hourLabels(window: GuideWindow): string[] {
  return [0, 1, 2, 3, 4].map((hour) => formatClock(new Date(window.start + hour * HOUR_MS)));
}

/** Programmes that overlap the window, in the guide's order. */
export function programmesInWindow(
  programmes: readonly EpgProgramme[],
  window: GuideWindow,
): EpgProgramme[] {
  return programmes.filter(
    (programme) => programme.end.getTime() > window.start && programme.start.getTime() < window.end,
  );
}

export interface BlockPlace {
  /** Left edge, per cent of the track. */
  left: number;
  /** Width, per cent of the track; the block is drawn 6 px narrower. */
  width: number;
}

/** A block clipped to the window. */
export function blockPlace(programme: EpgProgramme, window: GuideWindow): BlockPlace {
  const length = window.end - window.start;
  const from = Math.max(programme.start.getTime(), window.start);
  const to = Math.min(programme.end.getTime(), window.end);
  return {
    left: ((from - window.start) / length) * 100,
    width: (Math.max(0, to - from) / length) * 100,
  };
}

export function isOnNow(programme: EpgProgramme, now: number): boolean {
  return programme.start.getTime() <= now && now < programme.end.getTime();
}

/** The block's time line: the start, and " · Şimdi" while it is on. */
export function blockTimeLine(programme: EpgProgramme, now: number): string {
  const start = formatClock(programme.start);
  return isOnNow(programme, now) ? `${start} · Şimdi` : start;
}

/** Where the now-line stands, per cent of the track; null when now is outside the window. */
export function nowLinePercent(window: GuideWindow, now: number): number | null {
  if (now < window.start || now > window.end) return null;
  return ((now - window.start) / (window.end - window.start)) * 100;
}

export interface GuideRows {
  /** Channels with a row, in the source's order. */
  rows: readonly Channel[];
  /** Channels of the category that may be shown (hidden ones left out). */
  total: number;
}

/** The category's channels in the source's order, hidden ones left out, the first `limit`. */
export function guideRows(
  index: ChannelIndex,
  categoryId: string | undefined,
  hidden: ReadonlySet<string>,
  limit: number,
): GuideRows {
  const all = categoryId === undefined ? [] : (index.byCategory.get(categoryId) ?? []);
  const shown = hidden.size === 0 ? all : all.filter((channel) => !hidden.has(channel.streamId));
  return { rows: shown.slice(0, limit), total: shown.length };
}

const QUALITY_WORDS = /(?<![\p{L}\p{N}])(?:4K|UHD|FHD|HD|SD|HEVC)(?![\p{L}\p{N}])/giu;
const COUNTRY_PREFIX = /^[A-Z]{2}:\s*/u;

/** Initials without quality words and a leading country prefix such as "TR: "; "TV" when none. */
export function guideInitials(name: string): string {
  const cleaned = name.replace(QUALITY_WORDS, " ").trim().replace(COUNTRY_PREFIX, "");
  const words = cleaned.split(/\s+/u).filter(Boolean);
  if (words.length === 0) return "TV";
  const first = (word: string | undefined) => (word ? Array.from(word)[0] : "");
  return (first(words[0]) + first(words[1])).toLocaleUpperCase("tr-TR");
}

export function guideGradient(name: string): string {
  const hue = nameHue(name);
  return `linear-gradient(150deg, hsl(${hue}, 50%, 40%), hsl(${(hue + 30) % 360}, 50%, 24%))`;
}

const dayMonth = new Intl.DateTimeFormat("tr-TR", { day: "numeric", month: "long" });

/** "Bugün · 21 Aralık · " and the category's name, or "Tüm kanallar" when it is not listed. */
export function guideHeadLine(now: number, categoryName: string | undefined): string {
  return `Bugün · ${dayMonth.format(new Date(now))} · ${categoryName ?? "Tüm kanallar"}`;
}

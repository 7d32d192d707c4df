// The play and pause symbol over the video, drawn with mpv's OSD as an ASS drawing.

export type OsdSymbol = "play" | "pause";

const red = "&H1409E5&";
const white = "&HFFFFFF&";

function circle(diameter: number): string {
  const r = diameter / 2;
  const k = r * 0.5523;
  const c = r;
  const n = (value: number) => Math.round(value * 10) / 10;
  return [
    `m ${n(c - r)} ${n(c)}`,
    `b ${n(c - r)} ${n(c - k)} ${n(c - k)} ${n(c - r)} ${n(c)} ${n(c - r)}`,
    `b ${n(c + k)} ${n(c - r)} ${n(c + r)} ${n(c - k)} ${n(c + r)} ${n(c)}`,
    `b ${n(c + r)} ${n(c + k)} ${n(c + k)} ${n(c + r)} ${n(c)} ${n(c + r)}`,
    `b ${n(c - k)} ${n(c + r)} ${n(c - r)} ${n(c + k)} ${n(c - r)} ${n(c)}`,
  ].join(" ");
}

const shapes: Record<OsdSymbol, string> = {
  // Two bars 42 px high.
  pause: "m 0 0 l 12 0 l 12 42 l 0 42 m 22 0 l 34 0 l 34 42 l 22 42",
  // A triangle 42 px high, pointing right.
  play: "m 0 0 l 36 21 l 0 42",
};

/** One step of the symbol's animation: its size (1 = full) and its transparency (0 = opaque). */
export interface OsdFrame {
  /** Milliseconds after the symbol appeared. */
  at: number;
  scale: number;
  /** 0 to 255. */
  alpha: number;
}

/** The pause symbol grows in over 0.3 s and stays; the play symbol pops in and fades by 0.6 s. */
export const osdFrames: Record<OsdSymbol, OsdFrame[]> = {
  pause: [0, 75, 150, 225, 300].map((at) => ({ at, scale: 0.6 + (0.4 * at) / 300, alpha: 0 })),
  play: [
    { at: 0, scale: 0.6, alpha: 0 },
    { at: 75, scale: 0.85, alpha: 0 },
    { at: 150, scale: 1, alpha: 0 },
    { at: 300, scale: 1, alpha: 0x55 },
    { at: 400, scale: 1, alpha: 0x99 },
    { at: 500, scale: 1, alpha: 0xcc },
  ],
};

/** How long the play symbol stays before it is removed. */
export const PLAY_SYMBOL_MS = 600;

/** ASS events for osd-overlay, centred in an OSD of the given size. */
export function osdSymbolEvents(
  symbol: OsdSymbol,
  width: number,
  height: number,
  frame: Pick<OsdFrame, "scale" | "alpha"> = { scale: 1, alpha: 0 },
): string {
  const x = Math.round(width / 2);
  const y = Math.round(height / 2);
  const percent = Math.round(frame.scale * 100);
  const alpha = Math.round(frame.alpha).toString(16).toUpperCase().padStart(2, "0");
  const tag = (colour: string, dx = 0) =>
    `{\\an5\\pos(${x + dx},${y})\\fscx${percent}\\fscy${percent}\\alpha&H${alpha}&\\bord0\\shad0\\1c${colour}\\p1}`;
  return [
    `${tag(red)}${circle(90)}{\\p0}`,
    `${tag(white, symbol === "play" ? 3 : 0)}${shapes[symbol]}{\\p0}`,
  ].join("\n");
}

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

/** ASS events for osd-overlay, centred in an OSD of the given size. */
export function osdSymbolEvents(symbol: OsdSymbol, width: number, height: number): string {
  const x = Math.round(width / 2);
  const y = Math.round(height / 2);
  const tag = (colour: string, dx = 0) =>
    `{\\an5\\pos(${x + dx},${y})\\bord0\\shad0\\1c${colour}\\p1}`;
  return [
    `${tag(red)}${circle(90)}{\\p0}`,
    `${tag(white, symbol === "play" ? 3 : 0)}${shapes[symbol]}{\\p0}`,
  ].join("\n");
}

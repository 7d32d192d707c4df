// The fixed choice tables of the player screen and what each writes to mpv.
import type { AspectMode } from "./types";

export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const NORMAL_SPEED_INDEX = 2;

export const SUB_SIZES = [
  { label: "Küçük", scale: 0.8, samplePx: 13 },
  { label: "Orta", scale: 1, samplePx: 17 },
  { label: "Büyük", scale: 1.4, samplePx: 22 },
] as const;

export const SUB_COLORS = [
  { label: "Beyaz", value: "1.0/1.0/1.0/1.0", swatch: "#ffffff" },
  { label: "Sarı", value: "1.0/0.92/0.0/1.0", swatch: "#ffeb00" },
  { label: "Cyan", value: "0.0/0.9/1.0/1.0", swatch: "#00e5ff" },
  { label: "Yeşil", value: "0.3/1.0/0.3/1.0", swatch: "#4dff4d" },
] as const;

export const SUB_BACKGROUNDS = [
  { label: "Kapalı", borderStyle: "outline-and-shadow", backColor: "0.0/0.0/0.0/0.0", alpha: 0 },
  { label: "Hafif", borderStyle: "opaque-box", backColor: "0.0/0.0/0.0/0.35", alpha: 0.35 },
  { label: "Orta", borderStyle: "opaque-box", backColor: "0.0/0.0/0.0/0.6", alpha: 0.6 },
  { label: "Koyu", borderStyle: "opaque-box", backColor: "0.0/0.0/0.0/0.9", alpha: 0.9 },
] as const;

export const SUB_FONTS = [
  { label: "Varsayılan", value: "sans-serif" },
  { label: "Arial", value: "Arial" },
  { label: "Verdana", value: "Verdana" },
  { label: "Tahoma", value: "Tahoma" },
  { label: "Times", value: "Times New Roman" },
] as const;

export const ASPECT_MODES: readonly { mode: AspectMode; label: string }[] = [
  { mode: "auto", label: "Oto" },
  { mode: "fill", label: "Doldur" },
  { mode: "stretch", label: "Geniş" },
];

/** The mpv properties of each aspect mode, in the order they are written. */
export const ASPECT_PROPERTIES: Record<AspectMode, readonly [string, string | number][]> = {
  auto: [
    ["keepaspect", "yes"],
    ["panscan", 0],
    ["video-aspect-override", "-1"],
  ],
  fill: [
    ["keepaspect", "yes"],
    ["panscan", 1],
  ],
  stretch: [
    ["panscan", 0],
    ["keepaspect", "no"],
  ],
};

export const SLEEP_MINUTES = [15, 30, 45, 60, 90] as const;

/** Width of the side panel, in page pixels. */
export const PANEL_WIDTH = 372;

/** Index kept inside a table; anything else falls back to the default. */
export function tableIndex(value: unknown, length: number, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < length
    ? value
    : fallback;
}

// Where the video window goes: the page's rectangle in device pixels.
import type { VideoRect } from "./types";

export interface WindowBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The rectangle offset by the content area's position, scaled by the page's device pixel
 * ratio and rounded; never narrower or lower than one pixel.
 */
export function videoBounds(
  content: { x: number; y: number },
  rect: VideoRect,
  ratio = 1,
): WindowBox {
  const scale = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return {
    x: Math.round(content.x + rect.x * scale),
    y: Math.round(content.y + rect.y * scale),
    width: Math.max(1, Math.round(rect.width * scale)),
    height: Math.max(1, Math.round(rect.height * scale)),
  };
}

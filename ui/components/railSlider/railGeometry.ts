// Measurements behind the rail's scroll arrows, kept apart from React so they are tested plainly.

/** Slack before arrows appear: rounding leaves a few pixels of overflow on rails that fit. */
export const RAIL_OVERFLOW_SLACK = 4;
/** Arrow height until the first card's artwork can be measured. */
export const DEFAULT_ARROW_TOP = 85;
/** Share of the visible width one arrow press scrolls. */
export const RAIL_SCROLL_SHARE = 0.85;

/** Arrows are shown only when the cards do not fit. */
export function railOverflows(scrollWidth: number, clientWidth: number): boolean {
  return scrollWidth > clientWidth + RAIL_OVERFLOW_SLACK;
}

/** Middle of the artwork box, measured from the top of the track. */
export function arrowTop(
  art: { top: number; height: number } | undefined,
  trackTop: number,
): number {
  if (!art || art.height <= 0) return DEFAULT_ARROW_TOP;
  return Math.round(art.top - trackTop + art.height / 2);
}

/** Horizontal distance of one arrow press. */
export function railStep(clientWidth: number, direction: -1 | 1): number {
  return Math.round(clientWidth * RAIL_SCROLL_SHARE) * direction;
}

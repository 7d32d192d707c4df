// The geometric rules of TV-mode movement, on plain rectangles: which candidate lies nearest in
// the direction of an arrow key.

export type Direction = "left" | "right" | "up" | "down";

/** The part of a DOMRect the rules read. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

// Centres closer than this on the axis of travel do not count as lying in that direction.
const AHEAD_PX = 2;
// Boxes must share more than this across the direction of travel to count as aligned.
const OVERLAP_PX = 2;

function overlap(startA: number, sizeA: number, startB: number, sizeB: number): number {
  return Math.min(startA + sizeA, startB + sizeB) - Math.max(startA, startB);
}

/**
 * The index of the best candidate in the direction, or -1. The aligned candidate nearest along
 * the direction wins; without one, a non-strict search takes the lowest score (main distance
 * plus twice the cross distance). Ties go to the earlier candidate.
 */
export function pickInDirection(
  from: Box,
  candidates: readonly Box[],
  direction: Direction,
  strict: boolean,
): number {
  const cx = from.left + from.width / 2;
  const cy = from.top + from.height / 2;
  const horizontal = direction === "left" || direction === "right";
  let bestAligned = -1;
  let bestAlignedMain = Infinity;
  let bestScored = -1;
  let bestScore = Infinity;
  for (let index = 0; index < candidates.length; index += 1) {
    const box = candidates[index];
    const dx = box.left + box.width / 2 - cx;
    const dy = box.top + box.height / 2 - cy;
    const ahead =
      direction === "left"
        ? dx < -AHEAD_PX
        : direction === "right"
          ? dx > AHEAD_PX
          : direction === "up"
            ? dy < -AHEAD_PX
            : dy > AHEAD_PX;
    if (!ahead) continue;
    const main = horizontal ? Math.abs(dx) : Math.abs(dy);
    const cross = horizontal ? Math.abs(dy) : Math.abs(dx);
    const aligned = horizontal
      ? overlap(from.top, from.height, box.top, box.height) > OVERLAP_PX
      : overlap(from.left, from.width, box.left, box.width) > OVERLAP_PX;
    if (aligned && main < bestAlignedMain) {
      bestAligned = index;
      bestAlignedMain = main;
    }
    const score = main + 2 * cross;
    if (score < bestScore) {
      bestScored = index;
      bestScore = score;
    }
  }
  if (bestAligned >= 0 || strict) return bestAligned;
  return bestScored;
}

const directionByKey: Record<string, Direction> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};
const directionByCode: Record<number, Direction> = {
  37: "left",
  39: "right",
  38: "up",
  40: "down",
};

/** The arrow of a key event, by key name or, failing that, by key code. */
export function arrowDirection(key: string, keyCode: number): Direction | null {
  return directionByKey[key] ?? directionByCode[keyCode] ?? null;
}

const backKeys = new Set(["Backspace", "Escape", "GoBack", "BrowserBack"]);
// 461 and 10009 are the Back keys of common television remotes.
const backCodes = new Set([461, 10009, 8, 27]);

export function isBackKey(key: string, keyCode: number): boolean {
  return backKeys.has(key) || backCodes.has(keyCode);
}

export function isBackspace(key: string, keyCode: number): boolean {
  return key === "Backspace" || keyCode === 8;
}

export function isEnterKey(key: string, keyCode: number): boolean {
  return key === "Enter" || keyCode === 13;
}

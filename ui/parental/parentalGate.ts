// The one check before an item is selected, previewed, opened or played: a locked item, or an
// item of a locked category, stays closed until the PIN is entered. Plain, so any screen can ask.
import { lockedTitle } from "./lockedTitle";
import type { ParentalFilter, ParentalKind } from "./types";

/** What a screen is about to open or play. */
export interface GateTarget {
  kind: ParentalKind;
  /** The item's id: a channel's or movie's `streamId`, a series' `seriesId`. */
  id: string;
  /** The item's name, shown in the PIN prompt when the item itself is locked. */
  name: string;
  /** The item's category; absent when unknown (then only the item's own lock counts). */
  categoryId?: string;
  /** The category's name for the prompt; default the item's name. */
  categoryName?: string;
}

/** Why a target is closed: the PIN prompt's title and what the PIN opens. */
export interface GateLock {
  title: string;
  /** Unlocks, for this run, whatever keeps the target closed. */
  unlock(): void;
}

/** null when the target may be opened now; else the lock that keeps it closed. */
export function gateLock(filter: ParentalFilter, target: GateTarget): GateLock | null {
  const { kind, id, categoryId } = target;
  const item = filter.isItemRestricted(kind, id);
  const category = categoryId !== undefined && filter.isCatRestricted(kind, categoryId);
  if (!item && !category) return null;
  return {
    title: lockedTitle(item ? target.name : (target.categoryName ?? target.name)),
    unlock: () => {
      if (item) filter.unlockItem(kind, id);
      if (category) filter.unlockCat(kind, categoryId);
    },
  };
}

/** The target may be selected, previewed or played without the PIN. */
export function isGateOpen(filter: ParentalFilter, target: GateTarget): boolean {
  return gateLock(filter, target) === null;
}

/** Hidden items stay out of every list and are never opened from one. */
export function isGateHidden(filter: ParentalFilter, target: Pick<GateTarget, "kind" | "id">) {
  return filter.isBlocked(target.kind, target.id);
}

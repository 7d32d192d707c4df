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
  /** Every category the item is filed under (a playlist channel may have several); each lock counts. */
  categoryIds?: readonly string[];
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
  const categories = new Set(target.categoryIds);
  if (categoryId !== undefined) categories.add(categoryId);
  const locked = [...categories].filter((category) => filter.isCatRestricted(kind, category));
  if (!item && locked.length === 0) return null;
  const ownCategoryLocked = categoryId !== undefined && locked.includes(categoryId);
  return {
    title: lockedTitle(
      item || !ownCategoryLocked ? target.name : (target.categoryName ?? target.name),
    ),
    unlock: () => {
      if (item) filter.unlockItem(kind, id);
      for (const category of locked) filter.unlockCat(kind, category);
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

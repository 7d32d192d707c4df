// The ids a list leaves out: items hidden themselves and items of a hidden category. A playlist
// channel filed under several groups is hidden when any of them is, so a channel of a hidden
// group never comes back through a visible group it shares, a search or a recent list.
import type { ParentalKind, ParentalState } from "./types";

type HidingState = Pick<ParentalState, "hiddenCats" | "blocked">;

/** What the rule needs of an item. */
export interface HideableItem {
  categoryId?: string;
  /** Every category the item is filed under, when it has several. */
  categoryIds?: readonly string[];
}

/** Ids of `items` that no list of this kind shows. */
export function hiddenItemIds<T extends HideableItem>(
  state: HidingState,
  kind: ParentalKind,
  items: readonly T[],
  idOf: (item: T) => string,
): ReadonlySet<string> {
  const hidden = new Set(state.blocked[kind]);
  const categories = new Set([...state.hiddenCats[kind], ...state.blocked.category]);
  // With no hidden category the item list need not be walked (it may hold 500,000 channels).
  if (categories.size === 0) return hidden;
  for (const item of items) {
    const own = item.categoryId !== undefined && categories.has(item.categoryId);
    if (own || item.categoryIds?.some((category) => categories.has(category))) {
      hidden.add(idOf(item));
    }
  }
  return hidden;
}

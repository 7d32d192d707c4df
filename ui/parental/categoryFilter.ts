// Leaves hidden categories out of the browse lists; the catalog query definitions take it.
import type { Category, CategoryFilter } from "../../provider";
import type { ParentalState } from "./types";

type HidingState = Pick<ParentalState, "hiddenCats" | "blocked">;

/** The categories without those hidden for the kind or blocked for every kind, in order. */
export function filterCategories(
  state: HidingState,
  kind: "live" | "movie" | "series",
  categories: readonly Category[],
): Category[] {
  const hidden = new Set([...state.hiddenCats[kind], ...state.blocked.category]);
  if (hidden.size === 0) return [...categories];
  return categories.filter((category) => !hidden.has(category.id));
}

/** A category filter bound to one state, in the form the catalog queries are given. */
export function categoryFilterFor(state: HidingState): CategoryFilter {
  return (kind, categories) => filterCategories(state, kind, categories);
}

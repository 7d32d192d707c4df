// Categories and items opened with the PIN; in memory only, until the profile changes.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { ParentalKind, UnlockState } from "./types";

export type UnlockStore = StoreApi<UnlockState>;

export const categoryUnlockKey = (kind: ParentalKind, categoryId: string) =>
  `${kind}:${categoryId}`;

/**
 * The "i:" prefix keeps items and categories apart in the one set: with kind "live", category 5 is
 * stored as "live:5" and item 5 as "i:live:5".
 */
export const itemUnlockKey = (kind: ParentalKind, itemId: string) => `i:${kind}:${itemId}`;

export function createUnlockStore(): UnlockStore {
  return createStore<UnlockState>()((set, get) => {
    const add = (key: string) => {
      if (get().keys.has(key)) return;
      // Builds a new Set instead of adding to the old one, because subscribers that compare `keys`
      // by reference would miss a change made in place.
      set({ keys: new Set([...get().keys, key]) });
    };
    return {
      keys: new Set<string>(),
      unlock: (kind, categoryId) => add(categoryUnlockKey(kind, categoryId)),
      isUnlocked: (kind, categoryId) => get().keys.has(categoryUnlockKey(kind, categoryId)),
      unlockItem: (kind, itemId) => add(itemUnlockKey(kind, itemId)),
      isItemUnlocked: (kind, itemId) => get().keys.has(itemUnlockKey(kind, itemId)),
      resetUnlocks: () => {
        if (get().keys.size > 0) set({ keys: new Set<string>() });
      },
    };
  });
}

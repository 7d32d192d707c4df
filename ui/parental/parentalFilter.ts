// The object screens use: lists and tests over the device's state, the unlocks, and changes that
// are copied into the profile's synced settings.
import type { ParentalStore } from "./parentalStore";
import { countRestrictions } from "./parentalState";
import type { ParentalFilter, ParentalKind } from "./types";
import type { UnlockStore } from "./unlockStore";

export interface ParentalFilterDeps {
  parentalStore: ParentalStore;
  unlockStore: UnlockStore;
  /** Writes the whole state to the synced settings; its failure is the caller's to swallow. */
  syncSettings(): void;
}

/** A filter over the stores' current state; make a new one when either store changes. */
export function createParentalFilter(deps: ParentalFilterDeps): ParentalFilter {
  const { parentalStore, unlockStore, syncSettings } = deps;
  const state = parentalStore.getState();
  const unlocks = unlockStore.getState();
  const hasPin = state.pinHash !== null;
  const change = (apply: () => void) => {
    apply();
    syncSettings();
  };
  return {
    blocked: state.blocked,
    hiddenCats: state.hiddenCats,
    lockedCats: state.lockedCats,
    lockedItems: state.lockedItems,
    hasPin,
    isBlocked: state.isBlocked,
    isHiddenCat: state.isHiddenCat,
    isLockedCat: state.isLockedCat,
    isLockedItem: state.isLockedItem,
    isCatRestricted: (kind: ParentalKind, id: string) =>
      hasPin && state.lockedCats[kind].includes(id) && !unlocks.isUnlocked(kind, id),
    isItemRestricted: (kind: ParentalKind, id: string) =>
      hasPin && state.lockedItems[kind].includes(id) && !unlocks.isItemUnlocked(kind, id),
    unlockCat: unlocks.unlock,
    unlockItem: unlocks.unlockItem,
    count: countRestrictions(state),
    toggleBlock: (kind, id) => change(() => parentalStore.getState().toggleBlock(kind, id)),
    toggleHiddenCat: (kind, id) => change(() => parentalStore.getState().toggleHiddenCat(kind, id)),
    toggleLockedCat: (kind, id) => change(() => parentalStore.getState().toggleLockedCat(kind, id)),
    toggleLockedItem: (kind, id) =>
      change(() => parentalStore.getState().toggleLockedItem(kind, id)),
    clearBlocked: () => change(() => parentalStore.getState().clearBlocked()),
  };
}

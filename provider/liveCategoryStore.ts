// The live category the live TV screen and the guide show; in memory only, so it starts empty at
// every start of the interface, and it outlives a change of the active source.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface LiveCategoryState {
  /** The selected live category id; default absent. */
  categoryId: string | undefined;
  setCategoryId(categoryId: string | undefined): void;
}

export type LiveCategoryStore = StoreApi<LiveCategoryState>;

export function createLiveCategoryStore(): LiveCategoryStore {
  return createStore<LiveCategoryState>()((set) => ({
    categoryId: undefined,
    setCategoryId: (categoryId) => set({ categoryId }),
  }));
}

// The live category the live TV screen and the guide show, and the channel last selected there; in
// memory only, so both start empty at every start of the interface and outlive a change of the
// active source.
import { createStore, type StoreApi } from "zustand/vanilla";

export interface LiveCategoryState {
  /** The selected live category id; default absent. */
  categoryId: string | undefined;
  setCategoryId(categoryId: string | undefined): void;
  /** Stream id of the channel last selected on the live screen; default absent. */
  lastStreamId: string | undefined;
  setLastStreamId(streamId: string | undefined): void;
  reset(): void;
}

export type LiveCategoryStore = StoreApi<LiveCategoryState>;

const initialState = { categoryId: undefined, lastStreamId: undefined };

export function createLiveCategoryStore(): LiveCategoryStore {
  return createStore<LiveCategoryState>()((set) => ({
    ...initialState,
    setCategoryId: (categoryId) => set({ categoryId }),
    setLastStreamId: (lastStreamId) => set({ lastStreamId }),
    reset: () => set({ ...initialState }),
  }));
}

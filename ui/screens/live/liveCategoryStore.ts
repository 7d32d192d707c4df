// What the live screen remembers for the rest of the run: the chosen live category (shared with
// the TV guide) and the last selected channel. Not kept on the device.
import { createStore } from "zustand/vanilla";

export interface LiveCategoryState {
  /** The live category shown by the live screen and the guide; absent at start. */
  categoryId: string | undefined;
  setCategoryId(categoryId: string | undefined): void;
  /** Stream id of the channel last selected on the live screen; absent at start. */
  lastStreamId: string | undefined;
  setLastStreamId(streamId: string | undefined): void;
  reset(): void;
}

const initialState = { categoryId: undefined, lastStreamId: undefined };

export const liveCategoryStore = createStore<LiveCategoryState>()((set) => ({
  ...initialState,
  setCategoryId: (categoryId) => set({ categoryId }),
  setLastStreamId: (lastStreamId) => set({ lastStreamId }),
  reset: () => set({ ...initialState }),
}));

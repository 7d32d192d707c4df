/*
 * Checks that the store holds what its setters are given and that one reset clears both the
 * category and the last channel.
 */
import { describe, expect, it } from "vitest";
import { createLiveCategoryStore } from "./liveCategoryStore";

describe("LiveCategoryStore", () => {
  it("starts without a category and keeps the one set", () => {
    const store = createLiveCategoryStore();
    expect(store.getState().categoryId).toBeUndefined();
    store.getState().setCategoryId("grp:spor");
    expect(store.getState().categoryId).toBe("grp:spor");
    // A second store is still empty after the first was set, so the stores share no state.
    expect(createLiveCategoryStore().getState().categoryId).toBeUndefined();
  });

  it("keeps the last channel beside the category until reset", () => {
    const store = createLiveCategoryStore();
    store.getState().setCategoryId("grp:spor");
    store.getState().setLastStreamId("m3u-4");
    expect(store.getState().lastStreamId).toBe("m3u-4");
    store.getState().reset();
    expect(store.getState()).toMatchObject({ categoryId: undefined, lastStreamId: undefined });
  });
});

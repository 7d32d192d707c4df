import { describe, expect, it } from "vitest";
import { createLiveCategoryStore } from "./liveCategoryStore";

describe("LiveCategoryStore", () => {
  it("starts without a category and keeps the one set", () => {
    const store = createLiveCategoryStore();
    expect(store.getState().categoryId).toBeUndefined();
    store.getState().setCategoryId("grp:spor");
    expect(store.getState().categoryId).toBe("grp:spor");
    expect(createLiveCategoryStore().getState().categoryId).toBeUndefined();
  });
});

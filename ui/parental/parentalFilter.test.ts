/*
 * Tests the filter that screens use, built over real stores with a mocked sync, and the category
 * list filter beside it. A filter copies the stores' state when it is made, so the tests build a
 * new one after each change instead of keeping one.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryDeviceStore, type Category } from "../../provider";
import { filterCategories } from "./categoryFilter";
import { createParentalFilter } from "./parentalFilter";
import { PARENTAL_KEY, parseParentalState } from "./parentalState";
import { createParentalStore } from "./parentalStore";
import { createUnlockStore } from "./unlockStore";

function world(stored: object) {
  const parentalStore = createParentalStore(
    createMemoryDeviceStore({ [PARENTAL_KEY]: JSON.stringify(stored) }),
  );
  const unlockStore = createUnlockStore();
  const syncSettings = vi.fn();
  // A function, not a value: a filter made before an unlock or a toggle would go on answering from
  // the older snapshot.
  const filter = () => createParentalFilter({ parentalStore, unlockStore, syncSettings });
  return { parentalStore, unlockStore, syncSettings, filter };
}

describe("ParentalFilter restrictions", () => {
  // Only the first row restricts: a PIN must exist, the id must be locked and it must not be
  // unlocked. The last row shows that locks have no effect without a PIN.
  it.each([
    // pin, locked, unlocked, restricted
    [true, true, false, true],
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, false],
  ])("PIN %s, locked %s, unlocked %s: restricted %s", (pin, locked, unlocked, restricted) => {
    // One row drives a category and an item together, as both tests follow the same rule over
    // separate lists.
    const { unlockStore, filter } = world({
      pinHash: pin ? "pyjbbf3" : null,
      lockedCats: { live: locked ? ["7"] : [] },
      lockedItems: { movie: locked ? ["900"] : [] },
    });
    if (unlocked) {
      unlockStore.getState().unlock("live", "7");
      unlockStore.getState().unlockItem("movie", "900");
    }
    expect(filter().isCatRestricted("live", "7")).toBe(restricted);
    expect(filter().isItemRestricted("movie", "900")).toBe(restricted);
  });

  // The id "5" is used three times on purpose, so only the kind and the category or item
  // distinction can keep the locks apart.
  it("keeps unlocks of categories and items apart, per kind, until they are reset", () => {
    const { unlockStore, filter } = world({
      pinHash: "pyjbbf3",
      lockedCats: { live: ["5"], series: ["5"] },
      lockedItems: { live: ["5"] },
    });
    filter().unlockCat("live", "5");
    expect(unlockStore.getState().keys).toEqual(new Set(["live:5"]));
    expect(filter().isCatRestricted("live", "5")).toBe(false);
    expect(filter().isCatRestricted("series", "5")).toBe(true);
    expect(filter().isItemRestricted("live", "5")).toBe(true);
    unlockStore.getState().resetUnlocks();
    expect(filter().isCatRestricted("live", "5")).toBe(true);
  });

  it("syncs after each change, with the change already made", () => {
    const { parentalStore, syncSettings, filter } = world({});
    // The check runs inside the sync call itself. If the filter synced before applying the change,
    // the settings would be written from the old state and this would throw.
    syncSettings.mockImplementation(() =>
      expect(parentalStore.getState().isBlocked("series", "s9")).toBe(true),
    );
    filter().toggleBlock("series", "s9");
    expect(syncSettings).toHaveBeenCalledTimes(1);
    // Drops the check above, which is about "s9" only, and sets the call count back to zero for
    // the four changes that follow.
    syncSettings.mockReset();
    filter().toggleLockedCat("live", "1");
    filter().toggleHiddenCat("live", "1");
    filter().toggleLockedItem("live", "1");
    filter().clearBlocked();
    expect(syncSettings).toHaveBeenCalledTimes(4);
    // `count` is worked out when a filter is made, so it takes a new filter to see the cleared
    // state.
    expect(filter().count).toBe(0);
  });
});

describe("filterCategories", () => {
  const categories: Category[] = ["1", "2", "3", "4"].map((id) => ({
    id,
    name: `Kategori ${id}`,
    type: "live",
  }));

  it("leaves out the kind's hidden categories and the older blocks, in order", () => {
    const state = parseParentalState(JSON.stringify({ hiddenCats: { live: ["3"], movie: ["1"] } }));
    // For live, "3" and "2" are left out. For series only "2" is, because the movie entry and the
    // live entry do not reach it.
    state.blocked.category = ["2"];
    expect(filterCategories(state, "live", categories).map((c) => c.id)).toEqual(["1", "4"]);
    expect(filterCategories(state, "series", categories).map((c) => c.id)).toEqual(["1", "3", "4"]);
  });
});

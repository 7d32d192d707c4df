/*
 * Checks the gate that is asked before an item opens: whether it is closed, which title the PIN
 * prompt gets and what one PIN opens. The gate works on a real filter over real stores, so an
 * unlock made through a lock shows in the next filter built.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryDeviceStore } from "../../provider";
import { gateLock, isGateHidden, isGateOpen, type GateTarget } from "./parentalGate";
import { createParentalFilter } from "./parentalFilter";
import { PARENTAL_KEY } from "./parentalState";
import { createParentalStore } from "./parentalStore";
import { createUnlockStore } from "./unlockStore";

function world(stored: object) {
  const parentalStore = createParentalStore(
    createMemoryDeviceStore({ [PARENTAL_KEY]: JSON.stringify(stored) }),
  );
  const unlockStore = createUnlockStore();
  // Built anew per call, since a filter keeps the unlock set it was created with.
  const filter = () => createParentalFilter({ parentalStore, unlockStore, syncSettings: vi.fn() });
  return { unlockStore, filter };
}

/**
 * Channel "7" is locked by itself, "yetiskin" is a locked category, and "9" is hidden but not
 * locked.
 */
const locks = {
  pinHash: "pyjbbf3",
  lockedCats: { live: ["yetiskin"], movie: [], series: [] },
  lockedItems: { live: ["7"], movie: [], series: [] },
  blocked: { category: [], live: ["9"], movie: [], series: [] },
};

/**
 * The category name is the same for every category given; it reaches the title only when the
 * item's own category is what closes it.
 */
const channel = (id: string, categoryId?: string): GateTarget => ({
  kind: "live",
  id,
  name: `Kanal ${id}`,
  categoryId,
  categoryName: categoryId && "Yetişkin",
});

describe("gateLock", () => {
  // The item's own lock decides the title first, then its own category. When only another group
  // from `categoryIds` is locked, the title falls back to the item's name, as with "Kanal 1" under
  // "haber" and "yetiskin".
  it.each([
    ["an item of an open category", channel("1", "haber"), null],
    ["an item without a category", channel("1"), null],
    ["a locked item", channel("7", "haber"), "“Kanal 7” kilitli"],
    ["an item of a locked category", channel("1", "yetiskin"), "“Yetişkin” kilitli"],
    ["a locked item of a locked category", channel("7", "yetiskin"), "“Kanal 7” kilitli"],
    ["the same id of another kind", { ...channel("7", "yetiskin"), kind: "movie" as const }, null],
    [
      "a channel filed under an open and a locked group",
      { ...channel("1", "haber"), categoryIds: ["haber", "yetiskin"] },
      "“Kanal 1” kilitli",
    ],
    [
      "a channel of several open groups",
      { ...channel("1", "haber"), categoryIds: ["haber", "spor"] },
      null,
    ],
  ])("%s", (_label, target, title) => {
    const lock = gateLock(world(locks).filter(), target);
    expect(lock?.title ?? null).toBe(title);
    expect(isGateOpen(world(locks).filter(), target)).toBe(title === null);
  });

  // The same channel is closed twice over when a PIN is set; with a null hash neither lock counts.
  it("keeps everything open while no PIN is set", () => {
    const { filter } = world({ ...locks, pinHash: null });
    expect(isGateOpen(filter(), channel("7", "yetiskin"))).toBe(true);
  });

  it("opens with one PIN whatever closed the target, and only that", () => {
    const { filter } = world(locks);
    // Both the item and its category were closed, so this single call unlocks both.
    gateLock(filter(), channel("7", "yetiskin"))!.unlock();
    expect(isGateOpen(filter(), channel("7", "yetiskin"))).toBe(true);
    // The category was opened with it; another locked item was not.
    expect(isGateOpen(filter(), channel("2", "yetiskin"))).toBe(true);
    // Here channel "7" is given without a category, so its unlock covers the item alone. Channel
    // "8" and the category "yetiskin" stay closed.
    const other = world({ ...locks, lockedItems: { live: ["7", "8"], movie: [], series: [] } });
    gateLock(other.filter(), channel("7"))!.unlock();
    expect(isGateOpen(other.filter(), channel("8"))).toBe(false);
    expect(isGateOpen(other.filter(), channel("1", "yetiskin"))).toBe(false);
  });

  // Hiding reads the blocked list and needs no PIN; a locked item still appears in lists.
  it("tells hidden items apart from locked ones", () => {
    const filter = world(locks).filter();
    expect(isGateHidden(filter, channel("9"))).toBe(true);
    expect(isGateHidden(filter, channel("7"))).toBe(false);
  });
});

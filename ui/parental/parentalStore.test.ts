/*
 * Pins down the PIN's hash form, the reading of stored parental text, and the store built on both.
 * Most store tests seed an in-memory device, act through the store's operations, and then compare
 * the store's state with the text the device now holds, so a change that stayed in memory alone
 * would fail. The fixture hash "pyjbbf3" is the form of PIN "1234".
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type DeviceStore } from "../../provider";
import { createFailingDeviceStore } from "../../provider/testing/failingDeviceStore";
import { PARENTAL_KEY, defaultParentalState, parseParentalState } from "./parentalState";
import { createParentalStore } from "./parentalStore";
import { pinHashForm } from "./pinHash";

/**
 * A string goes in as raw text, so malformed JSON can be staged; other values are encoded first,
 * and undefined leaves the key absent.
 */
function storeWith(stored?: unknown) {
  const device = createMemoryDeviceStore(
    stored === undefined
      ? {}
      : { [PARENTAL_KEY]: typeof stored === "string" ? stored : JSON.stringify(stored) },
  );
  return { device, store: createParentalStore(device) };
}

/**
 * Gives null when nothing was written, so reading a field from the result throws and a missing
 * write fails the test.
 */
const saved = (device: DeviceStore) => JSON.parse(device.get(PARENTAL_KEY) ?? "null");

// The empty PIN leaves the start value: 5381 is "45h" in base 36, hence "p45h". With four digits
// the last step passes 2^32 and wraps, so these rows also cover the `>>> 0` in the hash.
describe("pinHashForm", () => {
  // Worked out by hand from djb2 (5381, ×33 + code, mod 2^32) in base 36.
  it.each([
    ["", "p45h"],
    ["0000", "pyjahxh"],
    ["1234", "pyjbbf3"],
    ["4321", "pyjdnf3"],
    ["9999", "pyjhnah"],
    ["12345", "p37kl9g"],
  ])("%j hashes to %s", (pin, hash) => {
    expect(pinHashForm(pin)).toBe(hash);
  });
});

describe("loading iptv.parental", () => {
  // The last two cases are valid JSON and get past the parser; they fall back because the value is
  // not a plain object.
  it.each([
    ["absent", undefined],
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
    ["null", "null"],
  ])("%s gives the defaults", (_case, stored) => {
    // `serialize` leaves out the store's functions, which would otherwise break the comparison
    // with plain defaults.
    expect(storeWith(stored).store.getState().serialize()).toEqual(defaultParentalState());
  });

  // The number 7 comes back as the text "7", and the empty `lockedItems` gains its three empty
  // lists.
  it("lays stored fields over the defaults and completes every list of kinds", () => {
    const state = parseParentalState(
      JSON.stringify({
        pinHash: "pyjbbf3",
        maxRating: "+13",
        blocked: { movie: ["m1", 7] },
        hiddenCats: { series: ["s1"] },
        lockedItems: {},
      }),
    );
    expect(state).toEqual({
      ...defaultParentalState(),
      pinHash: "pyjbbf3",
      maxRating: "+13",
      blocked: { category: [], live: [], movie: ["m1", "7"], series: [] },
      hiddenCats: { live: [], movie: [], series: ["s1"] },
    });
  });

  // "12" is already hidden for live, so that list gains just "30", while movie and series take
  // both ids.
  it("moves older category blocks into the hidden categories of all three kinds", () => {
    const state = parseParentalState(
      JSON.stringify({ blocked: { category: ["12", "30"] }, hiddenCats: { live: ["12"] } }),
    );
    expect(state.hiddenCats).toEqual({
      live: ["12", "30"],
      movie: ["12", "30"],
      series: ["12", "30"],
    });
    expect(state.blocked.category).toEqual([]);
  });
});

describe("ParentalStore", () => {
  it("sets, verifies and removes the PIN in hash form, writing each change", () => {
    const { device, store } = storeWith();
    expect(store.getState().verifyPin("1234")).toBe(false);
    store.getState().setPin("1234");
    expect(store.getState().pinHash).toBe("pyjbbf3");
    expect(saved(device).pinHash).toBe("pyjbbf3");
    expect(store.getState().verifyPin("1234")).toBe(true);
    expect(store.getState().verifyPin("4321")).toBe(false);
    store.getState().setPin(null);
    expect(saved(device).pinHash).toBeNull();
    expect(store.getState().verifyPin("1234")).toBe(false);
  });

  // `setPinHash` stores the hash as given, whereas `setPin` would hash it a second time. The
  // leading zeros count because a PIN is text, not a number.
  it("verifies a hash that came from elsewhere", () => {
    const { store } = storeWith();
    store.getState().setPinHash(pinHashForm("0042"));
    expect(store.getState().verifyPin("0042")).toBe(true);
  });

  // The row names the operation, the field it changes and the test that reads it; `as const` keeps
  // these as literal types so they can index the store.
  it.each([
    ["toggleBlock", "blocked", "isBlocked"],
    ["toggleHiddenCat", "hiddenCats", "isHiddenCat"],
    ["toggleLockedCat", "lockedCats", "isLockedCat"],
    ["toggleLockedItem", "lockedItems", "isLockedItem"],
  ] as const)("%s adds the id for its kind only, then removes it", (toggle, field, test) => {
    const { device, store } = storeWith();
    store.getState()[toggle]("movie", "55");
    expect(store.getState()[test]("movie", "55")).toBe(true);
    expect(store.getState()[test]("series", "55")).toBe(false);
    expect(saved(device)[field].movie).toEqual(["55"]);
    store.getState()[toggle]("movie", "55");
    expect(store.getState()[test]("movie", "55")).toBe(false);
    expect(saved(device)[field].movie).toEqual([]);
  });

  // The sum of 13 comes from twelve lists with one id each plus the second id in
  // `lockedItems.series`; the `category` list adds nothing.
  it("counts all thirteen lists and clears them, keeping PIN, age limit and adult switch", () => {
    const { store } = storeWith({
      pinHash: "pyjbbf3",
      maxRating: "+16",
      hideAdult: true,
      blocked: { live: ["1"], movie: ["2"], series: ["3"] },
      hiddenCats: { live: ["4"], movie: ["5"], series: ["6"] },
      lockedCats: { live: ["7"], movie: ["8"], series: ["9"] },
      lockedItems: { live: ["10"], movie: ["11"], series: ["12", "13"] },
    });
    expect(store.getState().blockedCount()).toBe(13);
    store.getState().clearBlocked();
    expect(store.getState().blockedCount()).toBe(0);
    expect(store.getState().serialize()).toEqual({
      ...defaultParentalState(),
      pinHash: "pyjbbf3",
      maxRating: "+16",
      hideAdult: true,
    });
  });

  // "9" spreads to the hidden categories of all three kinds although the input has no
  // `hiddenCats`, and `blocked.category` ends empty.
  it("hydrates the fields present, keeps the rest, applies the older-data rule and writes", () => {
    const { device, store } = storeWith({ pinHash: "pyjbbf3", hideAdult: true });
    store.getState().hydrate({
      maxRating: "+7",
      blocked: { category: ["9"], live: ["c1"] },
      lockedCats: { movie: ["m"] },
    });
    const state = store.getState().serialize();
    expect(state.pinHash).toBe("pyjbbf3");
    expect(state.hideAdult).toBe(true);
    expect(state.maxRating).toBe("+7");
    expect(state.blocked).toEqual({ category: [], live: ["c1"], movie: [], series: [] });
    expect(state.hiddenCats).toEqual({ live: ["9"], movie: ["9"], series: ["9"] });
    expect(state.lockedCats).toEqual({ live: [], movie: ["m"], series: [] });
    expect(saved(device)).toEqual(state);
  });

  // Errors from the device are swallowed on both paths: a failed read gives the defaults, and a
  // failed write still leaves the change in the state.
  it("keeps working in memory when the device store fails", () => {
    const failing = createFailingDeviceStore();
    const store = createParentalStore(failing);
    expect(store.getState().serialize()).toEqual(defaultParentalState());
    store.getState().toggleHiddenCat("live", "3");
    expect(store.getState().isHiddenCat("live", "3")).toBe(true);
  });
});

/*
 * Checks the list of recently watched channels through its store: adding, reloading from the
 * device, and a device that fails. Each test makes its own store and device, so nothing carries
 * over.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type DeviceStore } from "../../../provider";
import { createFailingDeviceStore } from "../../../provider/testing/failingDeviceStore";
import { RECENT_LIVE_KEY, createRecentLiveStore } from "./recentLiveStore";

/**
 * An absent key reads as null instead of making the parse throw.
 */
const stored = (device: DeviceStore) => JSON.parse(device.get(RECENT_LIVE_KEY) ?? "null");

describe("RecentLiveStore", () => {
  it("puts the newest first, moves a repeat to the front and keeps 30", () => {
    const device = createMemoryDeviceStore();
    // A counting clock makes the times exact: the 31 adds take 1000 to 1030, so the repeat of "10"
    // gets 1031.
    let now = 1000;
    const store = createRecentLiveStore(device, () => now++);
    for (let i = 1; i <= 31; i += 1) store.getState().add({ id: String(i), name: `K${i}` });
    let items = store.getState().items;
    expect(items).toHaveLength(30);
    expect(items[0].id).toBe("31");
    expect(items.some((item) => item.id === "1")).toBe(false);

    store.getState().add({ id: "10", name: "K10", logo: "l.png" });
    items = store.getState().items;
    expect(items).toHaveLength(30);
    expect(items[0]).toEqual({ id: "10", name: "K10", logo: "l.png", at: 1031 });
    expect(items.filter((item) => item.id === "10")).toHaveLength(1);
    expect(stored(device)).toEqual(items);
  });

  // Text that does not parse or is not an array gives an empty list; in an array only the
  // malformed entry is dropped.
  it.each([
    ["not json", []],
    [JSON.stringify({ id: "1" }), []],
    [JSON.stringify([{ id: "1", name: "A", at: 5 }, { id: 2 }]), [{ id: "1", name: "A", at: 5 }]],
  ])("loads %s as %j", (text, items) => {
    const store = createRecentLiveStore(createMemoryDeviceStore({ [RECENT_LIVE_KEY]: text }));
    expect(store.getState().items).toEqual(items);
  });

  it("keeps the list in memory when the device store fails", () => {
    const failing = createFailingDeviceStore();
    const store = createRecentLiveStore(failing);
    store.getState().add({ id: "7", name: "Yedi" });
    expect(store.getState().items.map((item) => item.id)).toEqual(["7"]);
  });
});

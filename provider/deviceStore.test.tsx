/*
 * Runs the localStorage store against the page's real storage and window events, which the fake
 * Storage cannot cover, so it needs a browser-like environment.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalStorageDeviceStore } from "./deviceStore";

describe("localStorage store on the page", () => {
  it("uses the page's localStorage by default", () => {
    // keys() lists the whole storage, so a leftover key would break the exact comparison below.
    localStorage.clear();
    const store = createLocalStorageDeviceStore();
    store.set("iptv.deviceMode", '"tv"');
    expect(localStorage.getItem("iptv.deviceMode")).toBe('"tv"');
    expect(store.keys()).toEqual(["iptv.deviceMode"]);
  });

  it("hears writes of other windows through the storage event, until unsubscribed", () => {
    const store = createLocalStorageDeviceStore();
    const listener = vi.fn();
    const off = store.subscribe(listener);
    window.dispatchEvent(
      new StorageEvent("storage", { key: "iptv.lang", storageArea: localStorage }),
    );
    // A null key is what a clear() in another window sends.
    window.dispatchEvent(new StorageEvent("storage", { key: null, storageArea: localStorage }));
    off();
    window.dispatchEvent(
      new StorageEvent("storage", { key: "iptv.lang", storageArea: localStorage }),
    );
    expect(listener.mock.calls).toEqual([["iptv.lang"], [null]]);
  });
});

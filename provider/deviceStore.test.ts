/*
 * Checks the device store contract twice, once on the in-memory store and once on the localStorage
 * form over a fake Storage, so both must behave alike. The local setting helpers are then tested
 * on top of a store, mostly the in-memory one. The fake can be switched to refuse reads and
 * writes, which shows that the helpers swallow what the store itself throws.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createLocalStorageDeviceStore,
  createMemoryDeviceStore,
  readLocalSetting,
  writeLocalSetting,
  type DeviceStore,
} from "./deviceStore";

/** A Storage on a Map, with an optional failing mode. */
class FakeStorage implements Storage {
  data = new Map<string, string>();
  /**
   * Only getItem and setItem obey this flag; listing, removing and clearing keep working.
   */
  failing = false;
  get length() {
    return this.data.size;
  }
  clear() {
    this.data.clear();
  }
  getItem(key: string) {
    if (this.failing) throw new Error("SecurityError");
    return this.data.get(key) ?? null;
  }
  key(index: number) {
    // An index past the end gives null, as the Storage interface requires.
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  setItem(key: string, value: string) {
    if (this.failing) throw new Error("QuotaExceededError");
    this.data.set(key, value);
  }
}

// Each row passes a factory, not a store, so no test sees the keys or listeners of another. Both
// start with the same single key.
describe.each<[string, () => DeviceStore]>([
  ["memory store", () => createMemoryDeviceStore({ "iptv.lang": '"tr"' })],
  [
    "localStorage store",
    () => {
      const storage = new FakeStorage();
      storage.setItem("iptv.lang", '"tr"');
      return createLocalStorageDeviceStore(storage);
    },
  ],
])("%s", (_name, make) => {
  it("gets, sets, removes and lists keys", () => {
    const store = make();
    // The store hands back raw text, so the JSON quotes are still there; parsing belongs to
    // readLocalSetting.
    expect(store.get("iptv.lang")).toBe('"tr"');
    expect(store.get("missing")).toBeNull();
    store.set("iptv.activeSourceId", "4");
    // Storage promises no key order, so the keys are sorted before comparing.
    expect(store.keys().sort()).toEqual(["iptv.activeSourceId", "iptv.lang"]);
    store.remove("iptv.lang");
    expect(store.get("iptv.lang")).toBeNull();
    expect(store.keys()).toEqual(["iptv.activeSourceId"]);
  });

  it("tells listeners which key changed until they unsubscribe", () => {
    const store = make();
    const listener = vi.fn();
    const off = store.subscribe(listener);
    store.set("a", "1");
    store.remove("a");
    off();
    store.set("b", "2");
    expect(listener.mock.calls).toEqual([["a"], ["a"]]);
  });

  it("keeps telling the others when one listener throws", () => {
    const store = make();
    const second = vi.fn();
    // The throwing listener subscribes first because listeners are called in subscription order;
    // the second is reached only if the error is caught per listener.
    store.subscribe(() => {
      throw new Error("boom");
    });
    store.subscribe(second);
    store.set("a", "1");
    expect(second).toHaveBeenCalledWith("a");
  });
});

describe("local settings", () => {
  // An undefined stored text means the key is not set at all. The fallback is 18, so 24 can only
  // come from the store.
  it.each<[string, string | undefined, unknown]>([
    ["a stored JSON value", "24", 24],
    ["a stored object", '{"on":true}', { on: true }],
    ["a missing key", undefined, 18],
    ["text that is not JSON", "{oops", 18],
  ])("reads %s", (_case, stored, expected) => {
    const store = createMemoryDeviceStore(
      stored === undefined ? {} : { "iptv.pref.subSize": stored },
    );
    expect(readLocalSetting(store, "iptv.pref.subSize", 18)).toEqual(expected);
  });

  it("falls back when the value fails the check", () => {
    // "42" is valid JSON and parses to a number, so only the type check can refuse it.
    const store = createMemoryDeviceStore({ "iptv.pref.aspect": "42" });
    const isText = (value: unknown): value is string => typeof value === "string";
    expect(readLocalSetting(store, "iptv.pref.aspect", "auto", isText)).toBe("auto");
  });

  it("writes JSON text", () => {
    const store = createMemoryDeviceStore();
    writeLocalSetting(store, "iptv.notif", { live: false });
    expect(store.get("iptv.notif")).toBe('{"live":false}');
  });

  it("ignores a failing store on both ways", () => {
    const storage = new FakeStorage();
    const store = createLocalStorageDeviceStore(storage);
    // Switched on after the store is built, so the failures come from setItem and getItem
    // themselves.
    storage.failing = true;
    expect(() => writeLocalSetting(store, "iptv.x", 1)).not.toThrow();
    expect(readLocalSetting(store, "iptv.x", 7)).toBe(7);
  });
});

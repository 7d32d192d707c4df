/*
 * Covers the three ways a device UUID comes about: read from the store, newly made and stored, or
 * made anew per call when the store raises. Clock and randomness are injected where the exact text
 * matters.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore, type DeviceStore } from "../provider";
import { DEVICE_UUID_KEY, getDeviceUuid } from "./deviceUuid";

/**
 * `get` raises first, so the fallback is reached before anything is made or written.
 */
const failing: DeviceStore = {
  get: () => {
    throw new Error("storage disabled");
  },
  set: () => {
    throw new Error("storage disabled");
  },
  remove: () => undefined,
  keys: () => [],
  subscribe: () => () => undefined,
};

describe("getDeviceUuid", () => {
  it("keeps the stored value across runs", () => {
    const store = createMemoryDeviceStore({ [DEVICE_UUID_KEY]: "stored-uuid" });
    expect(getDeviceUuid(store)).toBe("stored-uuid");
    expect(getDeviceUuid(store, { randomUUID: () => "other" })).toBe("stored-uuid");
  });

  it("makes a version-4 UUID once and stores it as plain text", () => {
    const store = createMemoryDeviceStore();
    const first = getDeviceUuid(store);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.get(DEVICE_UUID_KEY)).toBe(first);
    expect(getDeviceUuid(store)).toBe(first);
  });

  it.each([
    ["an empty stored value", { [DEVICE_UUID_KEY]: "" }],
    ["no stored value", {}],
  ])("without a platform generator, %s gives dev-<ms>-<n>", (_kind, initial) => {
    const store = createMemoryDeviceStore(initial);
    // An explicit undefined overrides the platform's generator in the spread; leaving the member
    // out would keep it. The suffix is floor(0.9999999 * 1000000) = 999999.
    const uuid = getDeviceUuid(store, {
      randomUUID: undefined,
      now: () => 1700,
      random: () => 0.9999999,
    });
    expect(uuid).toBe("dev-1700-999999");
    expect(store.get(DEVICE_UUID_KEY)).toBe(uuid);
  });

  it("with a store that raises yields a fresh dev-<ms> on every call, stored nowhere", () => {
    let now = 1000;
    // The clock advances per reading, so 1000 then 1001 shows that nothing is remembered between
    // calls.
    const source = { now: () => now++ };
    expect(getDeviceUuid(failing, source)).toBe("dev-1000");
    expect(getDeviceUuid(failing, source)).toBe("dev-1001");
  });
});

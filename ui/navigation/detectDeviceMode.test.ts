/*
 * Covers the detection of the display mode, the parsing of its stored text, and the store that
 * joins the two. The store tests use an in-memory device store and fixed hints, so the result
 * depends on neither the page's user agent nor real storage. Mode and isManual are compared
 * together, because a stored choice and a detected one can give the same mode.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../../provider";
import { detectDeviceMode, parseDeviceMode, type DeviceModeHints } from "./detectDeviceMode";
import { DEVICE_MODE_KEY, createDeviceModeStore } from "./deviceModeStore";

/**
 * Holds none of the TV or mobile words, so detection falls through to "web".
 */
const desktop =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";

describe("detectDeviceMode", () => {
  // The rows follow the order of the checks: override, TV flag, platform, then agent. Some hints
  // conflict on purpose: "androidtv" beats an iPhone agent, and an agent with "Android TV" also
  // matches the mobile word "android" but is tested for TV first.
  it.each<[string, DeviceModeHints, string]>([
    ["an override wins over everything", { override: "mobile", tv: true }, "mobile"],
    ["a TV flag", { tv: true, userAgent: desktop }, "tv"],
    ["platform androidtv", { platform: "androidtv", userAgent: "iPhone" }, "tv"],
    ["platform ios", { platform: "ios" }, "mobile"],
    ["platform web falls through to the agent", { platform: "web", userAgent: desktop }, "web"],
    ["Android TV", { userAgent: "Mozilla/5.0 (Linux; Android 12; Android TV) Chrome/120" }, "tv"],
    ["Android alone", { userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile" }, "mobile"],
    ["SMART-TV with a hyphen", { userAgent: "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)" }, "tv"],
    ["Web0S", { userAgent: "Mozilla/5.0 (Web0S; Linux/SmartTV)" }, "tv"],
    ["a word inside another word does not count", { userAgent: "Mozilla/5.0 Automobile/1" }, "web"],
    ["a desktop agent", { userAgent: desktop }, "web"],
    ["nothing at all", {}, "web"],
  ])("%s", (_name, hints, mode) => {
    expect(detectDeviceMode(hints)).toBe(mode);
  });

  // The bare word web is not JSON and is taken as it stands; 42 parses, but to a number, and "{"
  // fails to parse and is no mode name either.
  it.each([
    ['"tv"', "tv"],
    ["web", "web"],
    ['"desktop"', null],
    ["42", null],
    ["{", null],
  ])("stored %s reads as %s", (stored, mode) => {
    expect(parseDeviceMode(stored)).toBe(mode);
  });
});

describe("DeviceModeStore", () => {
  it("starts in a stored TV mode, marked manual", () => {
    const deviceStore = createMemoryDeviceStore();
    deviceStore.set(DEVICE_MODE_KEY, JSON.stringify("tv"));
    const state = createDeviceModeStore({ deviceStore, hints: { userAgent: desktop } }).getState();
    expect([state.mode, state.isManual]).toEqual(["tv", true]);
  });

  it("ignores a stored value that is not a mode name, and a store that cannot be read", () => {
    const junk = createMemoryDeviceStore();
    junk.set(DEVICE_MODE_KEY, JSON.stringify("kiosk"));
    const broken = {
      ...createMemoryDeviceStore(),
      get: () => {
        throw new Error("Storage unavailable");
      },
    };
    for (const deviceStore of [junk, broken]) {
      const state = createDeviceModeStore({
        deviceStore,
        hints: { userAgent: "Mozilla/5.0 (Linux; Android 12; Android TV)" },
      }).getState();
      // Both stores fall back to the Android TV agent; isManual false shows that the mode was
      // detected.
      expect([state.mode, state.isManual]).toEqual(["tv", false]);
    }
  });

  it("stores a manual choice and forgets it on redetect", () => {
    const deviceStore = createMemoryDeviceStore();
    const store = createDeviceModeStore({ deviceStore, hints: { userAgent: desktop } });
    store.getState().setMode("tv");
    expect(deviceStore.get(DEVICE_MODE_KEY)).toBe('"tv"');
    // A second store over the same device store picks up the saved choice, as a restart would.
    expect(createDeviceModeStore({ deviceStore }).getState().mode).toBe("tv");
    // Removes the key and detects again from the hints given at creation, here the desktop agent.
    store.getState().redetect();
    expect(deviceStore.get(DEVICE_MODE_KEY)).toBeNull();
    expect([store.getState().mode, store.getState().isManual]).toEqual(["web", false]);
  });

  it("keeps a choice for the run when the store refuses to write", () => {
    const deviceStore = {
      ...createMemoryDeviceStore(),
      set: () => {
        throw new Error("Storage unavailable");
      },
    };
    const store = createDeviceModeStore({ deviceStore, hints: { userAgent: desktop } });
    store.getState().setMode("tv");
    expect(store.getState().mode).toBe("tv");
  });
});

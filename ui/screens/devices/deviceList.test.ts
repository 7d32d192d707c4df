/*
 * Checks the device helpers without rendering anything: the texts on a device card, the decision
 * whether a list proves this device was removed, and the remove-then-register step. The text and
 * list checks compare plain inputs with results, while makeRoom runs against a fake client whose
 * calls can be made to fail one by one.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../../account";
import { deviceDate, deviceDetails, deviceDisplayName, isRemovedFromList } from "./deviceList";
import { makeRoom } from "./makeRoom";

/**
 * The defaults describe some other device that is not current, so each case names only the fields
 * it is about; they are spread last and win.
 */
const device = (fields: Partial<DeviceRecord>): DeviceRecord => ({
  id: 1,
  device_uuid: "other",
  is_current: false,
  ...fields,
});

describe("device texts", () => {
  // The rows fix the order of choice: name, then model, then platform, then the general word. An
  // empty name counts as missing, so the second row falls through to the model.
  it.each([
    [{ name: "Salon TV", model: "X", platform: "web" }, "Salon TV"],
    [{ name: "", model: "Pixel 8", platform: "android" }, "Pixel 8"],
    [{ platform: "web" }, "web"],
    [{}, "Cihaz"],
  ])("%o is called %s", (fields, name) => {
    expect(deviceDisplayName(fields)).toBe(name);
  });

  it("dates in the given locale; a missing or broken one shows nothing", () => {
    expect(deviceDate("2026-03-07T10:00:00Z", "tr-TR")).toBe("7 Mar 2026");
    expect(deviceDate(undefined)).toBe("");
    // A text that is no date must give an empty string and not "Invalid Date", because the details
    // line leaves out empty parts.
    expect(deviceDate("dün")).toBe("");
  });

  // The separator appears only between two parts: platform and date give "web · son: 7 Mar 2026",
  // either alone stands without it, and the prefix goes when the date does.
  it("joins platform and date, leaving out what is empty", () => {
    const seen = "2026-03-07T10:00:00Z";
    expect(deviceDetails(device({ platform: "web", last_seen_at: seen }), "son: ", "tr-TR")).toBe(
      "web · son: 7 Mar 2026",
    );
    expect(deviceDetails(device({ last_seen_at: seen }), "son: ", "tr-TR")).toBe("son: 7 Mar 2026");
    expect(deviceDetails(device({ platform: "web" }), "son: ")).toBe("web");
  });
});

describe("isRemovedFromList", () => {
  // Removal needs a real list that holds neither this device's uuid nor an entry marked current;
  // an empty list meets that. The last three rows are answers without a usable list and must give
  // false, or a faulty reply would lock the user out.
  it.each([
    ["a list without this device", { devices: [device({})] }, true],
    ["an empty list", { devices: [] }, true],
    ["a list with this device", { devices: [device({ device_uuid: "me" })] }, false],
    ["another entry marked current", { devices: [device({ is_current: true })] }, false],
    ["an empty answer", null, false],
    ["an answer without a list", {}, false],
    ["a list that is not one", { devices: "x" }, false],
  ])("%s: %s", (_name, answer, removed) => {
    expect(isRemovedFromList(answer, "me")).toBe(removed);
  });
});

describe("makeRoom", () => {
  // A fresh fake for each call, with its own counters. Either method can be told to throw, which
  // stands for a refused request.
  const client = (fail: { remove?: boolean; register?: boolean } = {}) => ({
    deviceUuid: "me",
    removeDevice: vi.fn(async () => {
      if (fail.remove) throw new Error("x");
    }),
    registerDevice: vi.fn(async () => {
      if (fail.register) throw new Error("x");
    }),
  });

  it("removes the chosen device, then registers this one as web", async () => {
    const c = client();
    expect(await makeRoom(c, "Vexo Player · Linux", 4, false)).toBe("back");
    expect(c.removeDevice).toHaveBeenCalledWith(4);
    expect(c.registerDevice).toHaveBeenCalledWith({
      device_uuid: "me",
      platform: "web",
      name: "Vexo Player · Linux",
    });
  });

  // Order matters here: registering before a place is free must not be tried, so a failed removal
  // ends the step.
  it("does not register after a failed removal", async () => {
    const c = client({ remove: true });
    expect(await makeRoom(c, "n", 4, false)).toBe("remove-failed");
    expect(c.registerDevice).not.toHaveBeenCalled();
  });

  it("only registers on a retry once the room was made", async () => {
    const c = client({ register: true });
    expect(await makeRoom(c, "n", 4, false)).toBe("register-failed");
    const again = client();
    // The null id and true flag are what the screen's retry button passes; a new client keeps the
    // first run's removal out of the counts.
    expect(await makeRoom(again, "n", null, true)).toBe("back");
    expect(again.removeDevice).not.toHaveBeenCalled();
    expect(again.registerDevice).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks which store keys a backup carries, which entries a restore accepts, and how the
 * notification switch is read. The cases use in-memory device stores: they call the function, then
 * inspect the returned report and the store itself. Both are checked because a refusal must show
 * in the report and also leave the store untouched.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../../../../provider";
import { buildBackup, readNotify, restoreBackup } from "./systemSettings";

describe("the settings backup", () => {
  it("carries every iptv. key but the device id, and restores them on the same device", () => {
    // Mixes keys that travel with keys that must not: the device id despite its prefix, and two
    // without "iptv.". The empty value must come through as an empty string, not be dropped.
    const device = {
      "iptv.deviceUuid": "this-device",
      "iptv.progress": '{"m:1":{"position":80}}',
      "iptv.reminders": "[]",
      "iptv.parental": '{"pinHash":"x"}',
      "iptv.empty": "",
      "vexo.session": '{"token":"t"}',
      vexoDesktopPlayerPrefs: "{}",
    };
    const store = createMemoryDeviceStore(device);
    // A fixed time makes `exportedAt` predictable.
    const file = JSON.parse(buildBackup(store, new Date("2026-03-01T20:00:00.123Z")));
    expect(file).toEqual({
      version: 1,
      exportedAt: "2026-03-01T20:00:00.123Z",
      data: {
        "iptv.progress": device["iptv.progress"],
        "iptv.reminders": "[]",
        "iptv.parental": device["iptv.parental"],
        "iptv.empty": "",
      },
    });

    // The device id is not in the file, so the restore has nothing to refuse and "other" survives.
    const fresh = createMemoryDeviceStore({ "iptv.deviceUuid": "other" });
    const report = restoreBackup(fresh, JSON.stringify(file));
    expect(report?.refused).toEqual([]);
    expect(fresh.get("iptv.progress")).toBe(device["iptv.progress"]);
    expect(fresh.get("iptv.deviceUuid")).toBe("other");
  });

  it("refuses the sign-in, the device id, keys outside iptv. and values that are not text", () => {
    const store = createMemoryDeviceStore({ "iptv.deviceUuid": "mine", "iptv.lang": "tr" });
    // Entries are handled in file order, and the valid "iptv.lang" sits between refused ones to
    // show that a refusal does not end the restore.
    const crafted = {
      data: {
        "vexo.session": '{"token":"attacker","user":{"id":1}}',
        "iptv.deviceUuid": "victim",
        "other.key": "x",
        "iptv.lang": "en",
        "iptv.count": 3,
        "iptv.nested": { a: 1 },
        "iptv.none": null,
      },
    };
    const report = restoreBackup(store, JSON.stringify(crafted));
    expect(report?.restored).toEqual(["iptv.lang"]);
    expect(report?.refused.map((entry) => [entry.key, entry.reason])).toEqual([
      ["vexo.session", "not-a-setting"],
      ["iptv.deviceUuid", "not-a-setting"],
      ["other.key", "not-a-setting"],
      ["iptv.count", "not-text"],
      ["iptv.nested", "not-text"],
      ["iptv.none", "not-text"],
    ]);
    expect(store.get("vexo.session")).toBeNull();
    // The old id must still be there: the entry was refused, not written and reported.
    expect(store.get("iptv.deviceUuid")).toBe("mine");
    expect(store.get("iptv.lang")).toBe("en");
  });

  // Covers text that does not parse, an array, `data` that is text, `data` that is absent, and
  // JSON null, which must not throw on property access.
  it.each([["not json"], ["[1,2]"], ['{"data":"x"}'], ['{"version":1}'], ["null"]])(
    "ignores %s and writes nothing",
    (text) => {
      const store = createMemoryDeviceStore({ "iptv.lang": "tr" });
      expect(restoreBackup(store, text)).toBeNull();
      expect(store.keys()).toEqual(["iptv.lang"]);
    },
  );
});

describe("readNotify", () => {
  // A stored true or false wins over the permission, even when that is "denied". Absent or other
  // text follows it: `"yes"` under "granted" reads on, and `1` under "default" reads off.
  it.each([
    [undefined, "granted", true],
    [undefined, "denied", false],
    ["true", "denied", true],
    ["false", "granted", false],
    ['"yes"', "granted", true],
    ["1", "default", false],
  ] as const)("stored %s with permission %s reads %s", (stored, permission, on) => {
    const store = createMemoryDeviceStore(stored === undefined ? {} : { "iptv.notif": stored });
    expect(readNotify(store, permission)).toBe(on);
  });
});

/*
 * Pins the pure rules behind the gate in tables: how version texts compare, when an update counts
 * as behind or forced, and which screen a configuration leads to. No rendering or network is
 * involved; the configurations are plain objects given straight to the functions.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, gateState, updateRule } from "./configRules";

describe("compareVersions", () => {
  // Parts compare as numbers, so 1.10 is above 1.9 because 10 > 9, though as text it would sort
  // below. Text without a digit yields no parts and equals 0.
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.10", "1.9", 1],
    ["1.9", "1.10", -1],
    ["Sürüm 2.10.3-beta", "2.10.3", 0],
    ["v1.0", "1.0.0", 0],
    ["0.9.9", "1.0.0", -1],
    // A trailing dot is no extra part: a forced "1.2.1" must not pass for "1.2.".
    ["1.2.", "1.2.1", -1],
    ["1..2", "1.2", 0],
    ["", "", 0],
    [undefined, "0.0.1", -1],
    ["beta", "0", 0],
    ["  3.1  ", "3.1.0", 0],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe("updateRule and the gate", () => {
  it.each([
    ["one step below min, forced", "1.0.0", { min: "1.0.1", force: true }, true, true],
    ["one step below min, not forced", "1.0.0", { min: "1.0.1", force: false }, true, false],
    [
      "leading letter and fewer parts, same numbers",
      "1.2.0",
      { min: "v1.2", force: true },
      false,
      false,
    ],
    ["above min", "2.0", { min: "1.9.9", force: true }, false, false],
    ["no min", "1.0", { force: true }, false, false],
    ["no rule", "1.0", undefined, false, false],
  ])("%s", (_name, current, rule, behind, forced) => {
    const verdict = updateRule(current, rule);
    // Both flags are checked because being behind alone blocks nothing; forced also needs force to
    // be true.
    expect(verdict.behind).toBe(behind);
    expect(verdict.forced).toBe(forced);
  });

  it("imposes a forced update of this platform's rule only", () => {
    const config = {
      update: {
        linux: { min: "2.0.0", force: true, url: "https://vexo.example/indir" },
        web: { min: "9.0.0", force: true },
      },
    };
    expect(gateState(config, "1.9.0", "linux")).toEqual({
      kind: "update",
      min: "2.0.0",
      url: "https://vexo.example/indir",
    });
    // Only a web rule is left, and 1.9.0 is far below its 9.0.0, yet a linux app must not be held
    // by it.
    expect(gateState({ update: { web: config.update.web } }, "1.9.0", "linux")).toEqual({
      kind: "routes",
    });
  });

  // The maintenance message comes before the announcement, and toEqual treats an undefined message
  // like an absent one.
  it.each([
    ["message", { maintenance: { enabled: true, message: "Saat 3'e kadar" } }, "Saat 3'e kadar"],
    ["announcement", { maintenance: { enabled: true }, announcement: "Duyuru" }, "Duyuru"],
    ["neither", { maintenance: { enabled: true } }, undefined],
    ["older switch", { maintenance_mode: true, announcement: "Eski" }, "Eski"],
  ])("maintenance with the %s", (_name, config, message) => {
    expect(gateState(config, "1.0.0", "linux")).toEqual({ kind: "maintenance", message });
  });

  // An explicit false must win; joining the two switches with a plain "or" would keep the first
  // row in maintenance.
  it.each([
    [
      "enabled false wins over the older switch",
      { maintenance: { enabled: false }, maintenance_mode: true },
    ],
    ["no configuration", null],
    ["empty configuration", {}],
  ])("shows the routes: %s", (_name, config) => {
    expect(gateState(config, "1.0.0", "linux")).toEqual({ kind: "routes" });
  });
});

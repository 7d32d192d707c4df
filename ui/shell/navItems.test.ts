/*
 * Checks which sidebar entries a path marks and how a user name is shortened to initials.
 */
import { describe, expect, it } from "vitest";
import { initialsOf, isNavItemActive, navItems } from "./navItems";

/**
 * Collects every matching label, not just the first, so a path that marked two entries would fail.
 */
const activeFor = (path: string) =>
  navItems.filter((item) => isNavItemActive(item.path, path)).map((item) => item.label);

describe("isNavItemActive", () => {
  it.each([
    ["/", ["Ana Sayfa"]],
    ["/settings/theme", ["Ayarlar"]],
    ["/movies/42", ["Filmler"]],
    ["/series", ["Diziler"]],
    ["/live", ["Canlı TV"]],
    ["/profile", []],
    ["/history", []],
    ["/epg", []],
    ["/catchup", []],
    ["/person/12", []],
    ["/watch", []],
  ])("on %s marks %j", (path, labels) => {
    expect(activeFor(path)).toEqual(labels);
  });
});

describe("initialsOf", () => {
  // Only two words count, and upper-casing follows Turkish rules: "ismail" gives a dotted "İ".
  it.each([
    ["ayşe nur yıldız", "AN"],
    ["  ismail  ", "İ"],
    ["Deniz", "D"],
    ["", "?"],
    ["   ", "?"],
    [null, "?"],
    [undefined, "?"],
  ])("%j gives %s", (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

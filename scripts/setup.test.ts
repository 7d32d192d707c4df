/*
 * Checks the Debian package lists with and without a display: needed names are present, unneeded
 * ones absent, and none appears twice, even for "test", whose own list already holds xvfb and
 * xauth.
 */
import { describe, expect, it } from "vitest";
import { debianPackagesFor } from "./setup.mjs";

describe("debianPackagesFor", () => {
  it.each([
    ["start with a display", "start", false, ["mpv", "chromium"], ["xvfb", "xauth"]],
    ["start without a display", "start", true, ["mpv", "chromium", "xvfb", "xauth"], []],
    ["test, which always has Xvfb", "test", true, ["xvfb", "xauth"], []],
  ] as const)("%s", (_label, purpose, headless, present, absent) => {
    const packages = debianPackagesFor(purpose, { headless });
    expect(packages).toEqual(expect.arrayContaining([...present]));
    for (const name of absent) expect(packages).not.toContain(name);
    expect(new Set(packages).size).toBe(packages.length);
  });
});

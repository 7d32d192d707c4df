/*
 * Checks that interface paths come back unchanged, query included, while empty values, other
 * sites, backslashes and schemes all give null.
 */
import { describe, expect, it } from "vitest";
import { safeNextPath } from "./safeNext";

describe("safeNextPath", () => {
  it.each([
    ["/pair?code=AB12", "/pair?code=AB12"],
    ["/", "/"],
    [null, null],
    ["", null],
    ["//evil.example", null],
    ["/\\evil.example", null],
    ["https://evil.example/", null],
    ["javascript:alert(1)", null],
  ])("%j gives %j", (next, expected) => {
    expect(safeNextPath(next)).toBe(expected);
  });
});

/*
 * Checks both directions of the player's address: reading a query into parameters with defaults
 * for what is absent, and writing parameters that the reader gets back unchanged.
 */
import { describe, expect, it } from "vitest";
import { parseWatchParams, watchPath } from "./watchRoute";

describe("parseWatchParams", () => {
  it("gives the defaults for an empty query and an unknown kind", () => {
    expect(parseWatchParams("")).toEqual({ kind: "live", id: "", name: "" });
    // An unknown kind falls back to "live" instead of failing.
    expect(parseWatchParams("?kind=radio&id=5").kind).toBe("live");
  });

  it("decodes every key", () => {
    expect(
      parseWatchParams(
        "?kind=series&id=801&ext=mkv&name=1.%20B%C3%B6l%C3%BCm&series=7&poster=http%3A%2F%2Fx%2Fp.jpg&t=125&src=http%3A%2F%2Fa%2Fb.ts%3Fx%3D1",
      ),
    ).toEqual({
      kind: "series",
      id: "801",
      ext: "mkv",
      name: "1. Bölüm",
      series: "7",
      poster: "http://x/p.jpg",
      t: 125,
      src: "http://a/b.ts?x=1",
    });
  });
});

describe("watchPath", () => {
  // Rounding down comes before the comparison, so 125.9 is written as 125, while 5 is not above
  // the 5 second threshold and is left out.
  it.each([
    [125.9, "125"],
    [6, "6"],
    [5, null],
    [3, null],
  ])("passes t of %s as %s", (t, written) => {
    const query = new URLSearchParams(watchPath({ kind: "movie", id: "1", t }).split("?")[1]);
    // `get` gives null for an absent key, so null here means `t` was not written at all.
    expect(query.get("t")).toBe(written);
  });

  it("round-trips through the player's reading, names with spaces and ampersands included", () => {
    const params = {
      kind: "movie" as const,
      id: "9",
      name: "Tom & Jerry: Yeni",
      poster: "http://i/a b.png",
    };
    const path = watchPath(params);
    // Spaces must be written as "%20"; a "+" belonging to a value would appear as "%2B", so none
    // may remain.
    expect(path).not.toContain("+");
    expect(parseWatchParams(path.slice(path.indexOf("?")))).toEqual(params);
  });
});

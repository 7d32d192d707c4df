/*
 * Checks the text taken from a track and the reading of mpv's raw list. The key prefers the
 * language and the label prefers the title, so one track can give "eng" and "Director".
 */
import { describe, expect, it } from "vitest";
import { parseTrackList, trackLabel, trackLanguageKey } from "./tracks";

describe("tracks", () => {
  it.each([
    [{ lang: " ENG ", title: "English" }, "eng"],
    [{ title: "Türkçe Dublaj" }, "türkçe dublaj"],
    [{}, ""],
  ])("language key of %o is %s", (track, key) => {
    expect(trackLanguageKey(track)).toBe(key);
  });

  it.each([
    [{ title: "Director", lang: "eng" }, "Director"],
    [{ lang: "tur" }, "tur"],
    [{}, "Ses 2"],
  ])("label of %o is %s", (track, label) => {
    expect(trackLabel(track, "Ses", 2)).toBe(label);
  });

  // An entry without a numeric id is dropped, and fields outside `Track`, such as "ff-index", are
  // not carried over.
  it("reads mpv's list and drops what is not a track", () => {
    expect(
      parseTrackList([
        { id: 1, type: "audio", lang: "tur", codec: "aac", selected: true, "ff-index": 1 },
        { type: "sub" },
        null,
      ]),
    ).toEqual([{ id: 1, type: "audio", lang: "tur", codec: "aac", selected: true }]);
    expect(parseTrackList(null)).toEqual([]);
  });
});

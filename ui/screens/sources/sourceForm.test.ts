/*
 * Pins the pure functions behind the setup form: the record built for each source type, the fields
 * that make a form complete, and the text edits at the caret. Forms start from emptyForm and fill
 * just the fields a case is about, so everything else is known to be empty. No rendering or
 * request is involved.
 */
import { describe, expect, it } from "vitest";
import {
  buildSourceRecord,
  deleteAtCaret,
  emptyForm,
  insertAtCaret,
  isFormComplete,
  nameFromFileName,
} from "./sourceForm";

describe("buildSourceRecord", () => {
  it("names an Xtream source after its server URL as typed, sending no port", () => {
    // The spaces around host and password are deliberate: they must reach the record untouched.
    // With no name typed, the host stands in for it, spaces included.
    const form = {
      ...emptyForm("xtream"),
      host: " http://panel.tv:8080/ ",
      username: "ali",
      password: " gizli ",
    };
    expect(buildSourceRecord(form)).toEqual({
      type: "xtream",
      name: " http://panel.tv:8080/ ",
      host: " http://panel.tv:8080/ ",
      username: "ali",
      password: " gizli ",
      is_active: true,
    });
  });

  // An empty guide address is sent as null, not as an empty string.
  it.each([
    ["", null],
    ["http://x/xmltv.php", "http://x/xmltv.php"],
  ])("sends the EPG URL %j as %j", (epgUrl, sent) => {
    const record = buildSourceRecord({
      ...emptyForm("m3u_url"),
      m3uUrl: "http://x/get.php?a=1",
      epgUrl,
      name: "Liste",
    });
    expect(record).toEqual({
      type: "m3u_url",
      name: "Liste",
      m3u_url: "http://x/get.php?a=1",
      epg_url: sent,
      is_active: true,
    });
  });

  // With no name typed, the file record takes the file name whole, extension included:
  // buildSourceRecord does not call nameFromFileName.
  it.each([
    [
      { ...emptyForm("m3u_file"), fileName: "liste.m3u", fileText: "#EXTM3U" },
      { type: "m3u_file", name: "liste.m3u", m3u_content: "#EXTM3U", is_active: true },
    ],
    [
      { ...emptyForm("stream_url"), streamUrl: "http://s/live.ts" },
      {
        type: "stream_url",
        name: "http://s/live.ts",
        m3u_url: "http://s/live.ts",
        is_active: true,
      },
    ],
  ])("builds the %s record", (form, record) => {
    expect(buildSourceRecord(form)).toEqual(record);
  });
});

describe("isFormComplete", () => {
  // Fields of another type do not count, as with a host on a stream form. For a file the text
  // decides: a name with empty text is incomplete, text without a name is complete.
  it.each([
    [{ ...emptyForm("xtream"), host: "h", username: "u" }, false],
    [{ ...emptyForm("xtream"), host: "h", username: "u", password: "p" }, true],
    [{ ...emptyForm("m3u_url"), epgUrl: "e" }, false],
    [{ ...emptyForm("m3u_url"), m3uUrl: "m" }, true],
    [{ ...emptyForm("m3u_file"), fileName: "a.m3u", fileText: "" }, false],
    [{ ...emptyForm("m3u_file"), fileText: "#EXTM3U" }, true],
    [{ ...emptyForm("stream_url"), host: "h" }, false],
    [{ ...emptyForm("stream_url"), streamUrl: "s" }, true],
  ])("%o is complete: %s", (form, complete) => {
    expect(isFormComplete(form)).toBe(complete);
  });
});

// Just an extension at the very end is removed, in any case, so "a.m3u.bak" stays whole.
it.each([
  ["kanallar.m3u", "kanallar"],
  ["Liste.M3U8", "Liste"],
  ["yedek.TXT", "yedek"],
  ["a.m3u.bak", "a.m3u.bak"],
  ["dosya", "dosya"],
])("names the file %s as %s", (fileName, name) => {
  expect(nameFromFileName(fileName)).toBe(name);
});

describe("quick-insert chips", () => {
  // Columns are value, inserted text, selection start and end, result and new caret. Replacing 2–4
  // of "abcdef" gives "ab" + "/" + "ef" with the caret at 2 + 1 = 3. A null caret means the end of
  // the value, so ".com" is appended to "abc" and the caret lands at 7.
  it.each([
    ["panel.tv", ":8080", 8, 8, "panel.tv:8080", 13],
    ["panel.tv", "http://", 0, 0, "http://panel.tv", 7],
    ["http://x", "www.", 7, 7, "http://www.x", 11],
    ["abcdef", "/", 2, 4, "ab/ef", 3],
    ["abc", ".com", null, null, "abc.com", 7],
  ])("%j with %j at %j–%j gives %j", (value, text, start, end, result, caret) => {
    expect(insertAtCaret(value, text, start, end)).toEqual({ value: result, caret });
  });

  // A selection is removed whole, and a caret at 0 changes nothing. The emoji takes two UTF-16
  // units, so "a😀" has length 3 and deleting at 3 steps back by 2, leaving "a" and the caret at 1.
  it.each([
    ["abc", 3, 3, "ab", 2],
    ["abc", 0, 0, "abc", 0],
    ["abcdef", 1, 4, "aef", 1],
    ["a😀", 3, 3, "a", 1],
  ])("delete in %j at %j–%j gives %j", (value, start, end, result, caret) => {
    expect(deleteAtCaret(value, start, end)).toEqual({ value: result, caret });
  });
});

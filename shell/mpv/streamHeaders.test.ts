/*
 * Covers the two steps a stream's headers go through: checkStreamHeaders accepts a whole record or
 * throws, and headerFileOptions turns the accepted record into the option text for mpv's loadfile.
 * The expected strings spell out mpv's length prefixes, so a change in quoting or escaping shows
 * up as a wrong number.
 */
import { describe, expect, it } from "vitest";
import {
  checkStreamHeaders,
  headerFileOptions,
  MAX_HEADER_VALUE,
  MAX_HEADERS,
  mpvQuoted,
} from "./streamHeaders";

describe("checkStreamHeaders", () => {
  it("passes the kinds playlists name, in any letter case, and nothing for none", () => {
    const headers = {
      "User-Agent": "VLC/3.0.18 LibVLC/3.0.18",
      Referer: "https://portal.example/",
      origin: "https://portal.example",
      "X-Forwarded-For": "10.0.0.1",
      Cookie: "token=abc",
    };
    expect(checkStreamHeaders(headers)).toEqual(headers);
    expect(checkStreamHeaders(undefined)).toEqual({});
    expect(checkStreamHeaders(null)).toEqual({});
  });

  // A single bad entry refuses the whole record; it is not dropped while the others pass.
  it.each([
    ["a line break in a value", { "User-Agent": "VLC\r\nX-Evil: 1" }],
    ["a bare line feed", { Referer: "https://a.example/\nHost: b" }],
    ["a NUL", { Origin: "https://a\u0000.example" }],
    ["a value over the limit", { "User-Agent": "a".repeat(MAX_HEADER_VALUE + 1) }],
    ["a header that steers the request", { Host: "other.example" }],
    ["a length header", { "Content-Length": "0" }],
    ["a name with a space", { "X-Bad Name": "1" }],
    ["a value that is not text", { "User-Agent": 5 }],
    ["a backslash in a listed header", { Origin: "https://a.example\\" }],
    ["a list instead of a record", ["User-Agent: x"]],
    [
      "too many headers",
      Object.fromEntries(Array.from({ length: MAX_HEADERS + 1 }, (_, i) => [`X-H${i}`, "1"])),
    ],
  ])("refuses %s", (_case, headers) => {
    expect(() => checkStreamHeaders(headers)).toThrow();
  });

  // Together with the refused value one character longer, this fixes the limit as inclusive.
  it("keeps a value of exactly the limit", () => {
    const value = "b".repeat(MAX_HEADER_VALUE);
    expect(checkStreamHeaders({ "User-Agent": value })["User-Agent"]).toBe(value);
  });
});

describe("headerFileOptions", () => {
  it("counts bytes, not characters, in mpv's length quoting", () => {
    // Nine characters but ten bytes, since "ğ" takes two in UTF-8. A prefix of 9 would make mpv
    // cut the value short.
    expect(mpvQuoted("Kutu ğ, 1")).toBe("%10%Kutu ğ, 1");
  });

  // The 38 covers the joined list after escaping, so the backslash in "a\,b" is counted too. The
  // comma between the two headers stays unescaped because it separates them.
  it("gives the user agent and referrer their own options and lists the rest", () => {
    expect(
      headerFileOptions({
        "User-Agent": 'Box, 1.0 "x"',
        Referer: "http://r.example/a,b",
        Origin: "http://o.example",
        "X-Token": "a,b",
      }),
    ).toBe(
      'user-agent=%12%Box, 1.0 "x",referrer=%20%http://r.example/a,b,' +
        "http-header-fields=%38%Origin: http://o.example,X-Token: a\\,b",
    );
  });

  it("is empty without headers, so the file gets no options", () => {
    expect(headerFileOptions({})).toBe("");
  });
});

/*
 * Pins down what the M3U reader returns for chosen inputs, first for single #EXTINF: texts and
 * then for whole playlists. parseExtinf is given only what follows the colon, while parsePlaylist
 * also has to find the lines and join each URL to the #EXTINF: before it. Malformed input should
 * lose as little as possible and not throw. The large inputs also guard the running time, which
 * must grow with the size of the text and not with its square.
 */
import { describe, expect, it } from "vitest";
import { parseExtinf, parsePlaylist } from "./playlistParser";

describe("parseExtinf", () => {
  // The stray-quote rows leave the reader's fast path. In the row with x" between two pairs,
  // tvg-id is taken first, then the quote after x has no "=" before it; the five quotes hide the
  // comma, so the last comma is used, and the pair scan resumes after tvg-id to find tvg-logo.
  it.each<[string, string, number, Record<string, string>, string]>([
    [
      "a comma inside a quoted value",
      '-1 tvg-id="n.tr" tvg-name="News, HD" group-title="Haber",News, HD',
      -1,
      { "tvg-id": "n.tr", "tvg-name": "News, HD", "group-title": "Haber" },
      "News, HD",
    ],
    ["no comma at all", '0 tvg-logo="l.png"', 0, { "tvg-logo": "l.png" }, ""],
    [
      "a decimal duration and blanks around the name",
      '12.5 a="1",  Kanal  ',
      12.5,
      { a: "1" },
      "Kanal",
    ],
    ["no duration", 'tvg-id="x",Ad', -1, { "tvg-id": "x" }, "Ad"],
    ["a point without digits", '-1. a="1",Ad', -1, { a: "1" }, "Ad"],
    ["an empty value", 'tvg-id="",Ad', -1, { "tvg-id": "" }, "Ad"],
    ["a later pair overwrites", 'a="1" a="2" A="3",Ad', -1, { a: "2", A: "3" }, "Ad"],
    ["unquoted and malformed pairs", 'x=1 y="2 z,Ad', -1, {}, "Ad"],
    ["a name right after a value", 'a="1"b="2",Ad', -1, { a: "1", b: "2" }, "Ad"],
    ["a stray quote before the pairs", 'x" a="1",Ad', -1, { a: "1" }, "Ad"],
    [
      "a stray quote after a pair",
      '-1 tvg-id="x" x" tvg-logo="l.png",Kanal D',
      -1,
      { "tvg-id": "x", "tvg-logo": "l.png" },
      "Kanal D",
    ],
    ["a stray quote after the last comma", 'a="1" x",Ad"', -1, { a: "1" }, ""],
    ["a stray quote that closes later", 'x"y" a="1",Ad', -1, { a: "1" }, "Ad"],
    ["names with digits, _ and -", '-1 tvg_x-2="v",Ad', -1, { "tvg_x-2": "v" }, "Ad"],
    [
      "a pair after the name comma is not an attribute",
      '-1 a="1",Ad b="2"',
      -1,
      { a: "1" },
      'Ad b="2"',
    ],
  ])("%s", (_case, text, duration, attributes, name) => {
    const line = parseExtinf(text);
    expect(line.duration).toBe(duration);
    expect(Object.fromEntries(line.attributes)).toEqual(attributes);
    expect(line.name).toBe(name);
  });
});

describe("parsePlaylist", () => {
  const urls = (text: string) => parsePlaylist(text).map((entry) => entry.url);

  it("reads entries with their known attributes", () => {
    // The byte-order mark sends the first line through the trimmed copy, and url-tvg belongs to
    // the header, which parsePlaylist does not return. The "\r" before each "\n" must not end up
    // in the name or the URL.
    const text =
      '\uFEFF#EXTM3U url-tvg="g.xml"\r\n#EXTINF:-1 tvg-id="trt1" tvg-name="TRT 1" tvg-logo="l.png" group-title="Ulusal",TRT 1 HD\r\nhttp://x/1.ts\r\n';
    expect(parsePlaylist(text)).toEqual([
      {
        name: "TRT 1 HD",
        url: "http://x/1.ts",
        duration: -1,
        attributes: new Map([
          ["tvg-id", "trt1"],
          ["tvg-name", "TRT 1"],
          ["tvg-logo", "l.png"],
          ["group-title", "Ulusal"],
        ]),
        tvgId: "trt1",
        tvgName: "TRT 1",
        tvgLogo: "l.png",
        groupTitle: "Ulusal",
      },
    ]);
  });

  // With lone carriage returns the whole text is a single line that begins with #EXTM3U, so it
  // yields no entry. In the lower-case case the #extinf line is ignored, which leaves the URL with
  // no entry to complete.
  it.each([
    [
      "comment and blank lines before the URL",
      "#EXTINF:-1,A\n#EXTVLCOPT:x\n\n  \n#EXTGRP:g\nhttp://a\n",
      ["http://a"],
    ],
    [
      "two #EXTINF: lines in a row",
      "#EXTINF:-1,First\n#EXTINF:-1,Second\nhttp://b\n",
      ["http://b"],
    ],
    ["a URL before any #EXTINF:", "http://lost\n#EXTINF:-1,A\nhttp://a", ["http://a"]],
    ["a second URL line", "#EXTINF:-1,A\nhttp://a\nhttp://extra\n", ["http://a"]],
    ["only carriage returns as line ends", "#EXTM3U\r#EXTINF:-1,A\rhttp://a\r", []],
    ["lower-case extinf", "#extinf:-1,A\nhttp://a\n", []],
    ["a trailing #EXTINF: without URL", "#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\n", ["http://a"]],
    ["blanks around the URL", "#EXTINF:-1,A\n \t http://a \t\n", ["http://a"]],
  ])("%s", (_case, text, expected) => {
    expect(urls(text)).toEqual(expected);
  });

  // Both fields must come from the second line: a title or duration left over from the first would
  // show here.
  it("keeps the second of two #EXTINF: lines in a row", () => {
    const [entry] = parsePlaylist("#EXTINF:-1,First\n#EXTINF:5,Second\nhttp://b\n");
    expect([entry.name, entry.duration]).toEqual(["Second", 5]);
  });

  // The number is the expected entry count, and -1 means that only survival and time are checked.
  // As 7919 is odd, the noise runs through all 256 byte values. In the repeated lines without a
  // comma, the reader must remember that none exists; searching to the end of the text again for
  // each line would be quadratic.
  it.each([
    [
      "binary noise",
      Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 256)).toString("latin1"),
      -1,
    ],
    ["one huge line of name characters", `#EXTINF:${"a".repeat(2_000_000)}`, 0],
    ["a huge line of quotes and equals signs", `#EXTINF:${'="'.repeat(500_000)}`, 0],
    ["a huge line of stray quotes and commas", `#EXTINF:${'x" ,'.repeat(500_000)}\nhttp://a\n`, 1],
    ["a huge line of pairs without closing", `#EXTINF:x${' a="'.repeat(300_000)}\nhttp://a\n`, 1],
    [
      "many lines with a stray quote and no comma anywhere",
      '#EXTINF:x" a="1"\nhttp://a\n'.repeat(200_000),
      200_000,
    ],
    [
      "many lines without any comma or quote",
      "#EXTINF:-1 plain\nhttp://a\n".repeat(300_000),
      300_000,
    ],
  ])("survives %s in one pass", (_case, text, count) => {
    // The inputs are built when the table is evaluated, so the clock covers the parsing and not
    // the making of the strings.
    const started = performance.now();
    const entries = parsePlaylist(text);
    if (count >= 0) expect(entries).toHaveLength(count);
    // A scan that goes back over the line, or on past its end, would take minutes here.
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it("reads the pairs of a line with a stray quote", () => {
    // Without a comma the name is empty, but the pair after the stray quote is still read.
    const [entry] = parsePlaylist('#EXTINF:x" a="1"\nhttp://a\n');
    expect([entry.name, Object.fromEntries(entry.attributes)]).toEqual(["", { a: "1" }]);
  });

  it("recovers the title of a line with a stray quote and keeps its known attributes", () => {
    // The five quotes leave the comma looking quoted, so the title depends on the last-comma rule.
    // tvg-id is read before the stray quote and group-title after it, from a copy of the line, so
    // its stored positions must be applied to that copy and not to the whole playlist text.
    const [entry] = parsePlaylist(
      '#EXTINF:-1 tvg-id="kanald.tr" x" group-title="Ulusal",Kanal D HD\nhttp://a/1.ts\n',
    );
    expect([entry.name, entry.tvgId, entry.groupTitle]).toEqual([
      "Kanal D HD",
      "kanald.tr",
      "Ulusal",
    ]);
  });
});

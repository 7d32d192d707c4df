/*
 * Tables of loosely typed input and the value each normaliser must give, covering text, numbers,
 * Unix times and base64 guide texts. The date cases run through both date functions, which must
 * agree. The base64 decoder is checked twice: by hand-picked edge cases, and against the
 * platform's atob on generated texts.
 */
import { describe, expect, it } from "vitest";
import {
  decodeBase64Text,
  epgTimestampToDate,
  optionalNumber,
  optionalText,
  unixSecondsToDate,
} from "./normalize";

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

describe("optionalText", () => {
  // The no-break space (code 160) and the ideographic space (above 0x1680) must both miss the
  // shortcut that returns text untrimmed, or they would stay in the result.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["   \t", undefined],
    ["  Haber TV  ", "Haber TV"],
    [42, "42"],
    [2.5, "2.5"],
    [true, "true"],
    ["\u00a0Spor\u3000", "Spor"],
    [{ name: "x" }, undefined],
    [["a"], undefined],
  ])("%j gives %j", (value, expected) => {
    expect(optionalText(value)).toBe(expected);
  });
});

describe("optionalNumber", () => {
  // Only the exact empty string counts as missing; blanks alone give 0. "0x10" and "Infinity" fail
  // the decimal pattern, although Number() would accept them, while "1e999" passes the pattern and
  // is dropped because it overflows to infinity.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ["", undefined],
    ["   ", 0],
    ["7", 7],
    [" 7 ", 7],
    ["2.5", 2.5],
    ["-3", -3],
    ["+1e3", 1000],
    [".5", 0.5],
    ["abc", undefined],
    ["12abc", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1e999", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [9, 9],
    [true, 1],
    [false, 0],
    [{}, undefined],
    [[5], undefined],
  ])("%j gives %j", (value, expected) => {
    expect(optionalNumber(value)).toBe(expected);
  });
});

describe("unixSecondsToDate and epgTimestampToDate", () => {
  // true would count as 1 in optionalNumber, so the date functions must reject booleans
  // beforehand. 1e20 seconds is a finite number but lies beyond the range a Date can hold.
  it.each([
    ["0"],
    [0],
    ["null"],
    [""],
    [-5],
    ["-5"],
    [null],
    [undefined],
    [true],
    [{}],
    ["soon"],
    [1e20],
  ])("%j has no date", (value) => {
    expect(unixSecondsToDate(value)).toBeUndefined();
    expect(epgTimestampToDate(value)).toBeUndefined();
  });

  it.each([
    ["3600", 3_600_000],
    [3600, 3_600_000],
    [" 1.5 ", 1500],
    [1_700_000_000, 1_700_000_000_000],
  ])("%j lies %d ms after the epoch", (value, ms) => {
    expect(unixSecondsToDate(value)?.getTime()).toBe(ms);
    expect(epgTimestampToDate(value)?.getTime()).toBe(ms);
  });
});

describe("decodeBase64Text", () => {
  const title = "Akşam Haberleri — Özel";

  // Rejected input comes back unchanged. "Haber" has five digits, and a remainder of one after
  // groups of four cannot form a byte. "QQ=" has length three, so its padding is not stripped and
  // the "=" is refused as a digit. "Q===" loses two "=" and fails on the third.
  it.each([
    ["padded UTF-8 title", base64(title), title],
    ["title without padding", base64(title).replace(/=+$/, ""), title],
    ["title with blanks and line breaks", base64(title).replace(/(.{4})/g, "$1 \n"), title],
    ["five-letter word (one stray character)", "Haber", "Haber"],
    ["text with characters outside base64", "Maç Önü!", "Maç Önü!"],
    ["base64 of blanks alone", base64("   "), base64("   ")],
    ["padding that is not at the end", "QQ==QQ==", "QQ==QQ=="],
    ["padding on an unpadded length", "QQ=", "QQ="],
    ["three padding characters", "Q===", "Q==="],
    ["base64 with blanks around the decoded text", base64("  Film  "), "Film"],
  ])("%s", (_case, input, expected) => {
    expect(decodeBase64Text(input)).toBe(expected);
  });

  it("turns malformed UTF-8 into replacement characters", () => {
    // 0xff never occurs in valid UTF-8. The decoder replaces it instead of throwing, and the
    // letters on both sides survive.
    const bytes = Buffer.from([0x41, 0xff, 0x42]).toString("base64");
    expect(decodeBase64Text(bytes)).toBe("A\uFFFDB");
  });

  it.each([[""], [undefined], [null]])("%j gives nothing", (value) => {
    expect(decodeBase64Text(value)).toBeUndefined();
  });

  it("decodes a plain word that happens to be valid base64", () => {
    // Four base64 letters decode to three bytes, so a short plain word cannot be told apart from
    // encoded text.
    expect(decodeBase64Text("Film")).not.toBe("Film");
  });
});

describe("decodeBase64Text against the platform's forgiving base64 (atob)", () => {
  it("agrees on 20,000 random texts", () => {
    // "=" is listed twice to make padding more frequent; "é" and "-" lie outside the alphabet and
    // force rejections.
    const alphabet = ["A", "b", "Q", "=", "=", "+", "/", " ", "\n", "é", "-", "0"];
    // The fixed seed makes every run test the same sequence of texts.
    let seed = 3;
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    for (let i = 0; i < 20_000; i += 1) {
      let text = "";
      const length = 1 + Math.floor(next() * 10);
      for (let k = 0; k < length; k += 1) text += alphabet[Math.floor(next() * alphabet.length)];
      let expected: string;
      try {
        // atob gives one character per byte, so the codes are copied into bytes before UTF-8
        // decoding. It throws on malformed input, which leads to the catch branch.
        const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
        const decoded = new TextDecoder().decode(bytes).trim();
        // Mirrors the decoder's own fallback: a text that decodes to nothing is expected back as
        // it was.
        expected = decoded === "" ? text : decoded;
      } catch {
        expected = text;
      }
      // The second argument labels a failure with the generated text, quoted so that blanks and
      // line breaks are visible.
      expect(decodeBase64Text(text), JSON.stringify(text)).toBe(expected);
    }
  });
});

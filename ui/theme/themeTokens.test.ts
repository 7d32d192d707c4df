/*
 * Checks how theme tokens become stylesheet variables, how a preview gets its colours and how the
 * stored choice picks a theme. The browser's parser is replaced by a function passed to
 * acceptsValue, so the cases need no page. With that function accepting everything, a refusal
 * comes from the module's own rules.
 */
import { describe, expect, it } from "vitest";
import {
  acceptsValue,
  parseStoredSlug,
  previewPalette,
  themeInForce,
  themeVariables,
} from "./themeTokens";

// A stand-in for the browser's parser: the screen in front of it is what is under test here.
const parserSays = () => true;
const check = (kind: "color" | "length" | "font", value: string) =>
  acceptsValue(kind, value, parserSays);

describe("themeVariables", () => {
  it("maps colours, radii and the two fonts to the stylesheet's names", () => {
    // Capitals in a member name become a hyphen and a small letter, so textPrimary ends up as
    // --color-text-primary. The mono font is dropped because only heading and body are passed on.
    expect(
      themeVariables(
        {
          colors: { primary: "#2f80ed", textPrimary: "#eef3fb", surfaceElevated: "#162036" },
          radii: { card: "16px" },
          fonts: { heading: '"Space Grotesk", sans-serif', body: "Inter", mono: "Courier" },
        },
        check,
      ),
    ).toEqual({
      "--color-primary": "#2f80ed",
      "--color-text-primary": "#eef3fb",
      "--color-surface-elevated": "#162036",
      "--radius-card": "16px",
      "--font-heading": '"Space Grotesk", sans-serif',
      "--font-body": "Inter",
    });
  });

  it.each([
    ["a second declaration", "red; background: url(https://x/y.png)"],
    ["a loaded image", "url(https://tracker.example/p.gif)"],
    ["a rule break-out", "red } body { display: none"],
    ["markup", "</style><script>"],
    ["another variable", "var(--secret)"],
    ["an importance flag", "red !important"],
    ["a comment", "red /* x */"],
    ["a very long value", "#".repeat(300)],
  ])("refuses %s", (_name, value) => {
    // A refused value leaves its variable out altogether. The last case fails on length alone: 300
    // characters against a limit of 200.
    expect(themeVariables({ colors: { primary: value } }, check)).toEqual({});
  });

  it("refuses what the browser's parser refuses, and odd member names", () => {
    const strict = (kind: "color" | "length" | "font", value: string) =>
      acceptsValue(kind, value, (_p, v) => v !== "notacolour");
    // Each member fails for a different reason: the parser refuses "notacolour", "x;y" breaks the
    // rule of letters and digits, and 3 is not a string.
    expect(
      themeVariables(
        { colors: { primary: "notacolour", "x;y": "#fff", ok: 3 as unknown as string } },
        strict,
      ),
    ).toEqual({});
  });
});

describe("theme choice and preview", () => {
  const themes = [
    { slug: "a", name: "A", tokens: { colors: { textPrimary: "#111111" } } },
    { slug: "b", name: "B", tokens: {} },
  ];

  it("takes textPrimary for the text, and the defaults for a theme without colours", () => {
    expect(previewPalette(themes[0], check).text).toBe("#111111");
    expect(previewPalette(themes[1], check)).toEqual({
      background: "#0B0B0F",
      primary: "#E50914",
      accent: "#FFB020",
      surface: "#15151B",
      card: "#1E1E26",
      text: "#F4F5F7",
    });
  });

  it.each([
    [null, "a"],
    ["b", "b"],
    ["withdrawn", "a"],
  ])("stored %s puts %s in force", (slug, expected) => {
    // A null or unknown slug finds no match, so the first theme in the list applies.
    expect(themeInForce(themes, slug)?.slug).toBe(expected);
  });

  // A leading quote means JSON: '"zumrut"' is parsed, and a lone quote fails to parse and gives
  // null.
  it.each([
    ["gece-mavisi", "gece-mavisi"],
    ['"zumrut"', "zumrut"],
    ['"', null],
    ["", null],
    [null, null],
  ])("reads the stored slug %j as %j", (text, slug) => {
    expect(parseStoredSlug(text)).toBe(slug);
  });
});

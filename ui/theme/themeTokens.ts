// Turning a theme's tokens into the stylesheet's variables, and the palette of its preview.
import type { ThemeRecord, ThemeTokens } from "../../account";

/** Device key of the chosen theme's slug, as plain text. */
export const THEME_KEY = "iptv.theme";
/** The variables of the last theme in force, so a start does not flash the built-in palette. */
export const THEME_CACHE_KEY = "iptv.cache.theme";

export type ValueKind = "color" | "length" | "font";

/** Whether the browser takes the value as the given kind; the page's own parser by default. */
export type ValueCheck = (kind: ValueKind, value: string) => boolean;

const probe: Record<ValueKind, string> = {
  color: "color",
  length: "border-radius",
  font: "font-family",
};

/**
 * The browser's own check, behind a plain screen: one declaration's value only, nothing that
 * loads or computes (url, image-set, var, expression), and nothing absurdly long.
 */
export function acceptsValue(kind: ValueKind, value: string, supports = browserSupports): boolean {
  if (value.length === 0 || value.length > 200) return false;
  if (/[;{}<>\\@!]|\/\*|url\s*\(|image|var\s*\(|attr\s*\(|expression|env\s*\(/iu.test(value))
    return false;
  return supports(probe[kind], value);
}

function browserSupports(property: string, value: string): boolean {
  try {
    return globalThis.CSS?.supports?.(property, value) === true;
  } catch {
    return false;
  }
}

const kebab = (name: string) => name.replace(/[A-Z]/gu, (letter) => `-${letter.toLowerCase()}`);
const safeName = (name: string) => /^[a-zA-Z][a-zA-Z0-9]{0,40}$/u.test(name);

function members(value: unknown): Array<[string, string]> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string" && safeName(entry[0]),
  );
}

/**
 * `colors.*` as `--color-*`, `radii.*` as `--radius-*`, `fonts.heading` and `fonts.body` as
 * `--font-*`; values the browser would not take as such are left out.
 */
export function themeVariables(
  tokens: ThemeTokens | null | undefined,
  check: ValueCheck = acceptsValue,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (!tokens || typeof tokens !== "object") return out;
  for (const [name, value] of members(tokens.colors)) {
    if (check("color", value.trim())) out[`--color-${kebab(name)}`] = value.trim();
  }
  for (const [name, value] of members(tokens.radii)) {
    if (check("length", value.trim())) out[`--radius-${kebab(name)}`] = value.trim();
  }
  for (const [name, value] of members(tokens.fonts)) {
    if ((name === "heading" || name === "body") && check("font", value.trim()))
      out[`--font-${name}`] = value.trim();
  }
  return out;
}

export interface PreviewPalette {
  background: string;
  primary: string;
  accent: string;
  surface: string;
  card: string;
  text: string;
}

const defaults: PreviewPalette = {
  background: "#0B0B0F",
  primary: "#E50914",
  accent: "#FFB020",
  surface: "#15151B",
  card: "#1E1E26",
  text: "#F4F5F7",
};

/** The theme's own colours where it has acceptable ones, else the defaults. */
export function previewPalette(
  theme: Pick<ThemeRecord, "tokens"> | null | undefined,
  check: ValueCheck = acceptsValue,
): PreviewPalette {
  const colors = (theme?.tokens?.colors ?? {}) as Record<string, unknown>;
  const pick = (...names: string[]) => {
    for (const name of names) {
      const value = colors[name];
      if (typeof value === "string" && check("color", value.trim())) return value.trim();
    }
    return undefined;
  };
  return {
    background: pick("background") ?? defaults.background,
    primary: pick("primary") ?? defaults.primary,
    accent: pick("accent") ?? defaults.accent,
    surface: pick("surface") ?? defaults.surface,
    card: pick("card") ?? defaults.card,
    text: pick("text", "textPrimary") ?? defaults.text,
  };
}

/** The chosen slug from its key: plain text, or a quoted JSON text written by older builds. */
export function parseStoredSlug(text: string | null): string | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (trimmed.startsWith('"')) {
    try {
      const value: unknown = JSON.parse(trimmed);
      return typeof value === "string" && value ? value : null;
    } catch {
      return null;
    }
  }
  return trimmed || null;
}

/** The chosen theme, else the first; none with an empty list. */
export function themeInForce(themes: readonly ThemeRecord[], slug: string | null) {
  return themes.find((theme) => theme.slug === slug) ?? themes[0];
}

/** Kept variables of the last theme: an object of `--` names to texts; anything else is none. */
export function parseCachedVariables(text: string | null, check: ValueCheck = acceptsValue) {
  const out: Record<string, string> = {};
  if (!text) return out;
  try {
    const value: unknown = JSON.parse(text);
    for (const [name, raw] of Object.entries((value ?? {}) as Record<string, unknown>)) {
      if (typeof raw !== "string") continue;
      const kind: ValueKind | null = name.startsWith("--color-")
        ? "color"
        : name.startsWith("--radius-")
          ? "length"
          : name === "--font-heading" || name === "--font-body"
            ? "font"
            : null;
      if (kind && /^--[a-z0-9-]+$/u.test(name) && check(kind, raw)) out[name] = raw;
    }
  } catch {
    return {};
  }
  return out;
}

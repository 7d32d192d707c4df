/*
 * Checks the settings reader on three kinds of input: the shipped file, text handed straight to
 * the parser, and temporary files rewritten between reads. The rewriting test keeps one store for
 * all its steps, because what it checks is the state the store carries from one `current()` call
 * to the next. Each rewrite also moves the file's time, since the store parses again only when the
 * time or the size differs.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultConfigFile } from "../settings";
import { createConfigStore, parseConfig } from "./configStore";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not try to
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFile(content: string): string {
  const folder = mkdtempSync(join(tmpdir(), "vexo-config-"));
  folders.push(folder);
  const file = join(folder, "config.json");
  writeFileSync(file, content);
  return file;
}

/** Writes new content and moves the file's time on, as an edit does. */
function edit(file: string, content: string, seconds: number) {
  writeFileSync(file, content);
  // The store tells versions apart by modification time and size. Two quick writes of equal length
  // could look the same, so callers pass rising offsets (10, 20, 30 seconds).
  const when = new Date(Date.now() + seconds * 1000);
  utimesSync(file, when, when);
}

describe("the shipped settings file", () => {
  it("publishes three themes, the first the built-in dark palette named Sinematik Koyu", async () => {
    const { themes, config } = await createConfigStore(defaultConfigFile).current();
    expect(themes).toHaveLength(3);
    expect(themes[0]).toMatchObject({ slug: "sinematik-koyu", name: "Sinematik Koyu" });
    expect(themes[0].tokens.colors).toMatchObject({
      background: "#0b0b0f",
      surface: "#15151b",
      surfaceElevated: "#1e1e26",
      card: "#1a1a20",
      primary: "#e50914",
      primaryHover: "#f6121d",
      secondary: "#2a2a33",
      accent: "#ffb020",
      textPrimary: "#f4f5f7",
      textSecondary: "#c9cdd4",
      textMuted: "#9197a3",
      border: "#23242c",
      borderStrong: "#3a3b45",
      focusRing: "#ffffff",
      success: "#21c16b",
      warning: "#ffb020",
      danger: "#ff4d4f",
    });
    expect(new Set(themes.map((theme) => theme.slug)).size).toBe(3);
    // An absent `maintenance` or `enabled` would give undefined and fail here: the shipped file
    // has to state false itself.
    expect(config.maintenance?.enabled).toBe(false);
  });
});

describe("parseConfig", () => {
  it("keeps the members clients read, with their types, and drops the rest", () => {
    const parsed = parseConfig(
      JSON.stringify({
        update: { desktop: { min: "1.2.0", force: true, url: "https://x/dl", extra: 1 }, bad: "x" },
        maintenance: { enabled: "yes", message: "Bakım" },
        maintenance_mode: true,
        announcement: 5,
        themes: [
          { slug: "a", name: "A", tokens: { colors: { primary: "#fff" } } },
          { name: "no slug" },
        ],
        secret: "x",
      }),
    );
    // Wrongly typed members vanish one by one: `enabled: "yes"` goes while its `message` stays,
    // and `bad` is skipped because its rule is no object. `toEqual` also fails on a leftover such
    // as `secret` or `extra`.
    expect(parsed).toEqual({
      config: {
        update: { desktop: { min: "1.2.0", force: true, url: "https://x/dl" } },
        maintenance: { message: "Bakım" },
        maintenance_mode: true,
      },
      themes: [{ slug: "a", name: "A", tokens: { colors: { primary: "#fff" } } }],
    });
  });
});

describe("createConfigStore", () => {
  it("reads the file again when it changes, and keeps the last good content while it is broken", async () => {
    const file = tempFile(JSON.stringify({ announcement: "bir" }));
    const errors: string[] = [];
    const store = createConfigStore(file, (message) => errors.push(message));
    expect((await store.current()).config).toEqual({ announcement: "bir" });
    edit(file, JSON.stringify({ announcement: "iki", maintenance: { enabled: true } }), 10);
    expect((await store.current()).config).toEqual({
      announcement: "iki",
      maintenance: { enabled: true },
    });
    edit(file, "{ broken", 20);
    // The parse throws before the loaded content is replaced, so the answer is still the one from
    // the second version.
    expect((await store.current()).config).toEqual({
      announcement: "iki",
      maintenance: { enabled: true },
    });
    expect((await store.current()).config.announcement).toBe("iki");
    // Two reads met the broken text but one error was reported: the stamp is stored after a
    // failure too, so the second read returns early.
    expect(errors).toHaveLength(1);
    edit(file, JSON.stringify({ announcement: "üç" }), 30);
    expect((await store.current()).config).toEqual({ announcement: "üç" });
  });

  // `stat` fails before anything was loaded, which leaves the store's initial empty content as the
  // answer.
  it("answers an empty configuration when the file is missing", async () => {
    const store = createConfigStore("/nonexistent/vexo-config.json");
    expect(await store.current()).toEqual({ config: {}, themes: [] });
  });
});

// The live list of a playlist with thousands of channels named with I, İ, ı and in other
// scripts, in Chromium: scrolling, Tab and Shift+Tab, search and the preview.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { putSources, signedUpPage, startLiveWorld, type LiveWorld } from "./liveWorld";

const COUNT = 4000;
const stems = ["IŞIK", "İzmir", "ılgaz", "Ispanak", "Ελληνική", "Первый", "日本", "العربية", "Çağ"];
const names = Array.from(
  { length: COUNT },
  (_, index) => `${stems[index % stems.length]} ${index + 1}`,
);
names[2500] = "İSTANBUL HABER";
names[3100] = "Первый канал";
const playlist = [
  "#EXTM3U",
  ...names.flatMap((name, index) => [
    `#EXTINF:-1 tvg-id="c${index + 1}" group-title="Ulusal",${name}`,
    `http://127.0.0.1:9/${index + 1}.ts`,
  ]),
].join("\n");

// Set LIVE_SHOT_DIR to keep the screenshots for a look.
let world: LiveWorld;
beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
});

const rowIds = (page: Page) =>
  page
    .locator("[data-stream-id]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-stream-id")));
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-stream-id") ?? null);
const previewHeading = (page: Page) =>
  page.locator('[data-focus-group="preview"] h2').first().textContent();

describe("a live list of thousands of channels", () => {
  it("scrolls, tabs in channel order, finds by folded names and previews the chosen one", async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [{ type: "m3u_file", name: "Büyük liste", m3u_content: playlist }]);
    await page.goto("/live");
    await page.locator('[data-stream-id="m3u-t:c1"]').waitFor();
    expect(await previewHeading(page)).toBe(names[0]);

    // Tab walks down well past the first screenful of rows, one channel a step, and back.
    await page.locator('[data-stream-id="m3u-t:c1"]').focus();
    for (let step = 2; step <= 40; step += 1) {
      await page.keyboard.press("Tab");
      expect(await focusedId(page)).toBe(`m3u-t:c${step}`);
    }
    for (let step = 39; step >= 1; step -= 1) {
      await page.keyboard.press("Shift+Tab");
      expect(await focusedId(page)).toBe(`m3u-t:c${step}`);
    }

    // Scrolled to its end, the list draws the last channels, not all of them.
    await page.locator('[data-stream-id="m3u-t:c1"]').hover();
    for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, 8000);
    await page.locator(`[data-stream-id="m3u-t:c${COUNT}"]`).waitFor();
    expect((await rowIds(page)).length).toBeLessThan(200);

    // Tab and Shift+Tab walk the channels in order, wherever the reused rows sit in the page.
    await page.locator(`[data-stream-id="m3u-t:c${COUNT - 20}"]`).focus();
    for (let step = 1; step <= 5; step += 1) {
      await page.keyboard.press("Tab");
      expect(await focusedId(page)).toBe(`m3u-t:c${COUNT - 20 + step}`);
    }
    for (let step = 4; step >= 0; step -= 1) {
      await page.keyboard.press("Shift+Tab");
      expect(await focusedId(page)).toBe(`m3u-t:c${COUNT - 20 + step}`);
    }
    if (process.env.LIVE_SHOT_DIR)
      await page.screenshot({ path: `${process.env.LIVE_SHOT_DIR}/large-end.png` });

    // The search folds I, İ, ı and i alike, and cases in other scripts too.
    const search = page.getByLabel("Kanal ara");
    for (const [typed, expected] of [
      ["istanbul", "İSTANBUL HABER"],
      ["ISTANBUL", "İSTANBUL HABER"],
      ["первый канал", "Первый канал"],
      ["ПЕРВЫЙ КАНАЛ", "Первый канал"],
    ] as const) {
      await search.fill(typed);
      await page.waitForFunction(
        (name) =>
          [...document.querySelectorAll("[data-stream-id]")].some((row) =>
            row.textContent?.includes(name),
          ),
        expected,
      );
      const shown = await page
        .locator("[data-stream-id]")
        .evaluateAll((rows) => rows.map((row) => row.textContent ?? ""));
      expect(
        shown.every((text) => text.includes(expected)),
        `${typed}: ${shown}`,
      ).toBe(true);
    }
    // A search result that is not the selected one shows in the preview when clicked.
    await search.fill("ILGAZ 3");
    await page.locator('[data-stream-id="m3u-t:c30"]').waitFor();
    await page.locator('[data-stream-id="m3u-t:c30"]').click();
    await expect.poll(() => previewHeading(page)).toBe(names[29]);
    if (process.env.LIVE_SHOT_DIR)
      await page.screenshot({ path: `${process.env.LIVE_SHOT_DIR}/large-search.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

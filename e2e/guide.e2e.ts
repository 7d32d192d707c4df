// The TV guide and the catch-up screen in Chromium against the account service and the demo
// panel: rows with the panel's guide, a reminder, the archive of a channel and its replay link,
// which the panel answers with a playable list.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";
import { docShot } from "./harness/docShots";

let world: LiveWorld;

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
});

async function opened(path: string) {
  const page = await signedUpPage(world, { width: 1440, height: 900 });
  await putSources(page.page, [xtreamRecord(world.panel, "Demo")]);
  await page.page.goto(path);
  return page;
}

describe("TV guide", () => {
  it("lays the first category's channels on the grid with the panel's programmes", async () => {
    const { context, page, errors } = await opened("/epg");
    await page.locator("[data-guide-row]").first().waitFor();
    await page.locator("[data-programme-key]").first().waitFor();
    expect(await page.locator("[data-guide-row]").count()).toBeLessThanOrEqual(40);
    expect(await page.locator('[aria-pressed="true"][data-category-id]').count()).toBe(1);
    // The now-line stands inside the window.
    const percent = Number(
      await page.locator("[data-now-percent]").getAttribute("data-now-percent"),
    );
    expect(percent).toBeGreaterThanOrEqual(0);
    expect(percent).toBeLessThanOrEqual(20);
    await page.waitForFunction(
      () => document.querySelectorAll("[data-guide-row] [data-programme-key]").length > 5,
    );

    // A coming programme: remind, then the detail shows it on.
    const later = page.locator("[data-programme-key]:not(:has-text('Şimdi'))").first();
    await later.click();
    await page.getByRole("button", { name: "Hatırlat", exact: true }).click();
    await page.getByRole("button", { name: "Hatırlatılıyor" }).waitFor();
    const stored = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("iptv.reminders"))) ?? "[]",
    );
    expect(stored).toHaveLength(1);
    await page.screenshot({ path: docShot("guide-1440x900.png") });

    // A window without the present takes the now-line away. The evening (18:00 to 23:00 on the
    // browser's clock) holds the present for part of the day, and the night (from 23:00) then
    // does not.
    const hour = await page.evaluate(() => new Date().getHours());
    await page
      .getByRole("group", { name: "Zaman aralığı" })
      .getByRole("button", { name: hour >= 18 && hour < 23 ? "Gece" : "Akşam" })
      .click();
    await page.waitForFunction(() => !document.querySelector("[data-now-percent]"));
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("catch-up", () => {
  it("lists an archived channel's past programmes and links a replay the panel serves", async () => {
    const { context, page, errors } = await opened("/catchup");
    await page.getByText(/arşivli kanal · son 7 gün/).waitFor();
    await page.getByRole("button", { name: "▶ İzle" }).first().waitFor();
    await page.screenshot({ path: docShot("catchup-1440x900.png") });

    await page.getByRole("button", { name: "▶ İzle" }).last().click();
    await page.waitForURL((url) => url.pathname === "/watch");
    const query = new URL(page.url()).searchParams;
    expect(query.get("kind")).toBe("live");
    const src = query.get("src")!;
    expect(src).toMatch(/\/timeshift\/.+\/\d+\/\d{4}-\d\d-\d\d:\d\d-\d\d\/\d+\.m3u8$/);
    const answer = await fetch(src);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("#EXTM3U");
    expect(errors).toEqual([]);
    await context.close();
  });
});

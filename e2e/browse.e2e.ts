// The movie, search and live screens' searches in Chromium against the account service and the
// demo panel: the shared fold ("bein" finds "beIN"), the search screen's sections, the movie
// grid's categories, search, sort and favourite star.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";

let world: LiveWorld;

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
});

const playlist = [
  "#EXTM3U",
  '#EXTINF:-1 group-title="Spor",beIN Sports 1 HD',
  "http://127.0.0.1:9/1.ts",
  '#EXTINF:-1 group-title="Belgesel",DISCOVERY',
  "http://127.0.0.1:9/2.ts",
  '#EXTINF:-1 group-title="Ulusal",İSTANBUL TV',
  "http://127.0.0.1:9/3.ts",
].join("\n");

describe("searching", () => {
  it('finds "beIN Sports 1 HD" on the live screen when "bein" is typed', async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [
      { type: "m3u_file", name: "Dosya", m3u_content: playlist, is_active: true },
    ]);
    await page.goto("/live");
    await page.locator("[data-stream-id]").first().waitFor();
    for (const [text, name] of [
      ["bein", "beIN Sports 1 HD"],
      ["discovery", "DISCOVERY"],
      ["ist", "İSTANBUL TV"],
    ]) {
      await page.getByLabel("Kanal ara").fill(text);
      await page.waitForFunction((expected) => {
        const rows = [...document.querySelectorAll("[data-stream-id]")];
        return rows.length === 1 && rows[0].textContent?.includes(expected);
      }, name);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the search screen lists channels and movies of the demo panel and opens a channel", async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [xtreamRecord(world.panel, "Demo")]);
    await page.goto("/search");
    await page.getByText("Aramak için en az 2 harf girin.").waitFor();
    await page.getByLabel("Kanal, film veya dizi ara").fill("SPOR");
    const channels = page.getByRole("region", { name: "Kanallar" });
    await channels.waitFor();
    expect(await channels.locator("h2").textContent()).toMatch(/^Kanallar \d+\+?$/);
    expect(await channels.locator("[data-result-id]").count()).toBeLessThanOrEqual(24);
    await page.screenshot({ path: "ui/docs/screenshots/search-1280x800.png" });
    await channels.locator("[data-result-id]").first().click();
    await page.waitForURL((url) => url.pathname === "/watch");
    expect(new URL(page.url()).searchParams.get("kind")).toBe("live");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the movie screen searches all categories, sorts A–Z and toggles the star", async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [xtreamRecord(world.panel, "Demo")]);
    await page.goto("/movies");
    await page.locator("[data-card-id]").first().waitFor();
    expect(await page.locator('[data-category-id][aria-current="true"]').count()).toBe(1);
    await page.screenshot({ path: "ui/docs/screenshots/movies-1280x800.png" });

    await page.getByLabel("Kategori veya film ara").fill("the");
    await page.getByRole("heading", { name: "“the” sonuçları" }).waitFor();
    expect(await page.locator('[data-category-id][aria-current="true"]').count()).toBe(0);
    await page.getByRole("button", { name: "Sırala: Varsayılan ▾" }).click();
    await page.getByRole("button", { name: "Sırala: A–Z ▾" }).waitFor();
    const names = await page
      .locator("[data-card-id]")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
    expect(names.length).toBeGreaterThan(1);
    expect(names).toEqual([...names].sort(new Intl.Collator("tr", { numeric: true }).compare));

    const star = page.getByTitle("Favorilere ekle").first();
    await star.click();
    await page.getByTitle("Favorilerden çıkar").first().waitFor();
    await page.getByLabel("Aramayı temizle").click();
    await page.locator('[data-category-id="__favorites__"]').click();
    await page.locator("[data-card-id]").first().waitFor();
    expect(await page.locator("[data-card-id]").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

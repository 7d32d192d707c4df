// The live TV screen in Chromium against the account service and the demo panel: the first
// category, the recent list after watching, search, favourites, the preview panel and a channel
// preselected through the address.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { buildCatalog } from "../demo";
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

/**
 * Opens the screen for a newly signed-up account, so no favourites or watched channels carry over
 * from another test. The source is stored before the navigation, because without it there would be
 * no rows to wait for.
 */
async function liveTv(path = "/live") {
  const opened = await signedUpPage(world);
  await putSources(opened.page, [xtreamRecord(world.panel, "Demo")]);
  await opened.page.goto(path);
  await opened.page.locator("[data-stream-id]").first().waitFor();
  return opened;
}

/**
 * Waits for an active category and throws if two are marked, so it also checks that a single one
 * is active. With none active it would time out, which is why the search test counts instead.
 */
const activeCategory = (page: Page) =>
  page.locator('[data-category-id][aria-current="true"]').getAttribute("data-category-id");

/**
 * Reads the rows present at that moment without waiting, so callers first wait for a row or a
 * filter to take effect.
 */
const rowIds = (page: Page) =>
  page
    .locator("[data-stream-id]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-stream-id")));

const row = (page: Page, id: string) => page.locator(`[data-stream-id="${id}"]`);

describe("live TV", () => {
  it("opens on the first real category, then on Son İzlediklerim once a channel was watched", async () => {
    const { context, page, errors } = await liveTv();
    // The expected number comes from the demo catalog itself and is formatted as the screen does,
    // with Turkish grouping such as 1.250.
    const count = new Intl.NumberFormat("tr-TR").format(buildCatalog().channels.length);
    await page.getByText(`${count} kanal · EPG bağlı`).waitFor();
    expect(await activeCategory(page)).toBe("1");
    // Name and channel count are separate texts that run together here: Ulusal and 25.
    expect(await page.locator('[data-category-id="1"]').textContent()).toBe("Ulusal25");

    // The first click selects, the second plays.
    await row(page, "2").click();
    // The second click plays only a channel that is already selected, so the selection must show
    // before it is sent.
    await page.locator('[data-stream-id="2"][aria-current="true"]').waitFor();
    await row(page, "2").click();
    await page.waitForURL((url) => url.pathname === "/watch");
    const watch = new URL(page.url());
    expect(watch.searchParams.get("kind")).toBe("live");
    expect(watch.searchParams.get("id")).toBe("2");
    expect(watch.searchParams.get("name")).toBe("Boğaziçi Plus");
    const recent = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("iptv.recentLive"))) ?? "[]",
    );
    // Extra fields in the entry are accepted, but the list must hold exactly one channel.
    expect(recent).toMatchObject([{ id: "2", name: "Boğaziçi Plus" }]);

    // A new start of the interface opens on the recent list.
    await page.goto("/live");
    await row(page, "2").waitFor();
    expect(await activeCategory(page)).toBe("__recent__");
    expect(await rowIds(page)).toEqual(["2"]);
    expect(await page.locator('[data-category-id="__recent__"]').textContent()).toBe(
      "Son İzlediklerim1",
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it("searches across categories with no category active, and clearing restores the category", async () => {
    const { context, page } = await liveTv();
    const search = page.getByLabel("Kanal ara");
    await search.fill("arena");
    // This condition also holds for an empty list, so the length check after it is what proves
    // that something was found.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[data-stream-id]")].every((node) =>
        node.textContent?.includes("Arena"),
      ),
    );
    const found = await rowIds(page);
    expect(found.length).toBeGreaterThan(1);
    // Accepts ids 51 to 75: 50 fails the first bound and 75 passes the second. A row without an id
    // would become 0 and fail too.
    expect(found.every((id) => Number(id) > 50 && Number(id) <= 75)).toBe(true);
    expect(await page.locator('[data-category-id][aria-current="true"]').count()).toBe(0);

    await search.fill("böyle kanal yok");
    await page.getByText("Eşleşen kanal yok.").waitFor();

    await search.fill("");
    await row(page, "1").waitFor();
    expect(await activeCategory(page)).toBe("1");
    await context.close();
  });

  it("adds a favourite from the preview, lists it under Favoriler and opens there next time", async () => {
    const { context, page } = await liveTv();
    // A single click selects the channel and fills the preview without leaving the screen.
    await row(page, "3").click();
    await page.getByRole("heading", { name: /./ }).first().waitFor();
    await page.getByRole("button", { name: "Favorilere ekle" }).click();
    // The button changing its label shows that the favourite was taken in.
    await page.getByRole("button", { name: "Favorilerden çıkar" }).waitFor();
    const favorites = page.locator('[data-category-id="__favorites__"]');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-category-id="__favorites__"]')?.textContent === "Favoriler1",
    );
    await favorites.click();
    expect(await rowIds(page)).toEqual(["3"]);

    // A new start with no recent channel opens on the favourites.
    await page.goto("/live");
    await row(page, "3").waitFor();
    // Row 3 is also listed in the first category, so seeing it does not prove that the favourites
    // are open. The active category is polled for that reason.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-category-id][aria-current="true"]')
          ?.getAttribute("data-category-id") === "__favorites__",
    );

    // Removing the only favourite while its category is open empties the list and leaves nothing
    // to preview.
    await page.getByRole("button", { name: "Favorilerden çıkar" }).click();
    await page.getByText("Bu kategoride kanal yok.").waitFor();
    await page.getByText("Önizlemek için bir kanal seçin.").waitFor();
    await context.close();
  });

  it("shows now, next and five more, the live and quality badges in the preview", async () => {
    const { context, page } = await liveTv();
    // Channel names appear in the list as well, so the lookups are confined to the preview panel.
    const preview = page.locator('[data-focus-group="preview"]');
    await preview.getByText("Anadolu 4K").first().waitFor();
    await preview.getByText("CANLI").waitFor();
    // The exact match is needed because the channel name, Anadolu 4K, contains the same text as
    // the badge.
    await preview.getByText("4K", { exact: true }).waitFor();
    // The times depend on when the test runs, so only their form is checked.
    await preview.getByText(/^ŞİMDİ · \d\d:\d\d–\d\d:\d\d$/).waitFor();
    await preview.getByText(/^SIRADAKİ · \d\d:\d\d$/).waitFor();
    expect(await preview.locator("li").count()).toBe(5);
    expect(await preview.getByRole("progressbar").count()).toBe(1);
    // The rows show what runs now once the list rests.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("[data-stream-id]")]
        .slice(0, 3)
        .every((node) => /Şimdi: |Program bilgisi yok/.test(node.textContent ?? "")),
    );
    await preview.getByRole("button", { name: "▶ İzle" }).click();
    // The preview's button plays at once, without the two clicks a row needs.
    await page.waitForURL((url) => url.pathname === "/watch" && url.searchParams.get("id") === "1");
    await context.close();
  });

  it("selects a channel named in the address, in its own category, focused in the middle", async () => {
    const { context, page } = await liveTv("/live?channel=70");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-stream-id") === "70",
    );
    expect(await activeCategory(page)).toBe("3");
    await page.locator('[data-stream-id="70"][aria-current="true"]').waitFor();
    const centred = await page.evaluate(() => {
      const focused = document.activeElement!.getBoundingClientRect();
      const list = document.querySelector("[data-focus-entry]")!.getBoundingClientRect();
      // Distance between the middle of the focused row and the middle of the list. A row at 380
      // with height 60 has its middle at 410; a list at 100 with height 600 has its middle at 400,
      // which gives 10.
      return Math.abs(focused.top + focused.height / 2 - (list.top + list.height / 2));
    });
    // Exact centring is not required; under 80 pixels to either side passes.
    expect(centred).toBeLessThan(80);

    // Coming back to the screen selects the last channel again.
    await row(page, "71").click();
    // The screen is left and reopened through the menu, whereas goto would load the interface
    // afresh.
    await page.getByRole("button", { name: "Ana Sayfa" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Canlı TV" }).click();
    await page.locator('[data-stream-id="71"][aria-current="true"]').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-stream-id") === "71",
    );
    await context.close();
  });
});

// The movie, search and live screens' searches in Chromium against the account service and the
// demo panel: the shared fold ("bein" finds "beIN"), the search screen's sections, the movie
// grid's categories, search, sort and favourite star; a locked category's PIN prompt and a title
// hidden from the card's menu.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  callAsPage,
  firstProfileId,
  putSources,
  signedUpPage,
  startLiveWorld,
  xtreamRecord,
  type LiveWorld,
} from "./liveWorld";
import { docShot } from "./harness/docShots";

/**
 * Drives the movie, search and live screens through what a user sees: every test takes a page from
 * `signedUpPage`, stores a source for the account with `putSources`, and then opens the screen.
 * That order matters, because the screens draw their rows and cards from the stored source. All
 * tests share one world, started before the first and closed after the last. The parental test
 * also stores its locks through `withParental` before it opens the movie screen. Every test ends
 * by checking that its page collected no errors, then closes its own context.
 */
let world: LiveWorld;

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the start failed and
  // `world` was left unset.
  await world?.close();
});

/**
 * The names are chosen for their letters. Plain lower-casing turns "İSTANBUL" into an i with a
 * separate combining dot, which "ist" does not match, and Turkish lower-casing turns "DISCOVERY"
 * into "dıscovery", which "discovery" does not match. The search has to get past both. The stream
 * addresses are not opened here, as the test reads only names.
 */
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
      // `fill` replaces the whole text, so no clearing is needed between the three rounds.
      await page.getByLabel("Kanal ara").fill(text);
      // Polls inside the page, so the expected name is passed as an argument: the function cannot
      // see variables of the test. The row count alone would not do, since the single row of the
      // previous round may still be on screen; the name shows that the new filter has run.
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
    // With nothing typed the screen asks for at least two letters, so this also shows that it is
    // ready for input.
    await page.getByText("Aramak için en az 2 harf girin.").waitFor();
    await page.getByLabel("Kanal, film veya dizi ara").fill("SPOR");
    const channels = page.getByRole("region", { name: "Kanallar" });
    await channels.waitFor();
    // The heading carries the number of hits, with an optional plus sign: "Kanallar 12" and
    // "Kanallar 200+" both fit.
    expect(await channels.locator("h2").textContent()).toMatch(/^Kanallar \d+\+?$/);
    expect(await channels.locator("[data-result-id]").count()).toBeLessThanOrEqual(24);
    await page.screenshot({ path: docShot("search-1280x800.png") });
    await channels.locator("[data-result-id]").first().click();
    // Compares the path alone, because the chosen channel travels in the query string.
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
    // One category is current while browsing; the same count drops to 0 below, because a search
    // covers all categories and belongs to none.
    expect(await page.locator('[data-category-id][aria-current="true"]').count()).toBe(1);
    await page.screenshot({ path: docShot("movies-1280x800.png") });

    await page.getByLabel("Kategori veya film ara").fill("the");
    await page.getByRole("heading", { name: "“the” sonuçları" }).waitFor();
    expect(await page.locator('[data-category-id][aria-current="true"]').count()).toBe(0);
    // The button's label names the current order, so one click renames it. The next line finds it
    // by the new label, which also waits for the change.
    await page.getByRole("button", { name: "Sırala: Varsayılan ▾" }).click();
    await page.getByRole("button", { name: "Sırala: A–Z ▾" }).waitFor();
    const names = await page
      .locator("[data-card-id]")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));
    // A list of one name would pass the order check below without proving anything.
    expect(names.length).toBeGreaterThan(1);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The collator follows Turkish letter order and reads digits as numbers, so "Film 2"
    // comes before "Film 10".
    expect(names).toEqual([...names].sort(new Intl.Collator("tr", { numeric: true }).compare));

    // A locator is looked up again at each use, and the star's title changes once it is set. After
    // the click, `star` would therefore point at the next card without a star, so the wait below
    // uses the new title instead.
    const star = page.getByTitle("Favorilere ekle").first();
    await star.click();
    await page.getByTitle("Favorilerden çıkar").first().waitFor();
    await page.getByLabel("Aramayı temizle").click();
    await page.locator('[data-category-id="__favorites__"]').click();
    await page.locator("[data-card-id]").first().waitFor();
    // The account is new and one star was set, so the favourites hold exactly one card.
    expect(await page.locator("[data-card-id]").count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A PIN of 1234 on the account and the given locks in the profile's synced settings. */
async function withParental(page: Page, parental: Record<string, unknown>) {
  // Settings are stored per profile, while the PIN in the next call belongs to the account.
  const profileId = await firstProfileId(page);
  await callAsPage(page, "PUT", "/api/auth/parental-pin", { pin: "pyjbbf3" });
  // `parental` is spread after `pinHash`, so a caller's own `pinHash` would win. Call this before
  // opening the screen under test, so that the screen loads with the locks in place.
  await callAsPage(page, "PUT", "/api/sync/settings", {
    profile_id: profileId,
    settings: { parental: { pinHash: "pyjbbf3", ...parental } },
  });
}

async function keypad(page: Page, digits: string) {
  // The exact name keeps a digit from matching a longer button name that contains it. No
  // confirming key follows: the callers expect the answer straight after the fourth digit.
  for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
}

/**
 * Reads the labels in page order without waiting, so callers first wait for a card. A card without
 * a label gives "" and keeps its place in the list.
 */
const cardNames = (page: Page) =>
  page
    .locator("[data-card-id]")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label") ?? ""));

describe("parental control on the movie screen", () => {
  it("asks for the PIN before a locked category opens, and opens it after", async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [xtreamRecord(world.panel, "Demo")]);
    // "Dram" is the demo panel's second movie category.
    await withParental(page, { lockedCats: { movie: ["102"] } });
    await page.goto("/movies");
    await page.locator("[data-card-id]").first().waitFor();
    const locked = page.locator('[data-category-id="102"]');
    expect((await locked.textContent())?.trim()).toBe("🔒 Dram");
    // Kept for two checks: the grid must equal this after the wrong PIN and differ from it after
    // the right one.
    const before = await cardNames(page);

    const dialog = page.getByRole("dialog", { name: "PIN gerekli" });
    await locked.click();
    await dialog.getByText("“Dram” kilitli").waitFor();
    await page.screenshot({ path: docShot("movies-locked-category.png") });
    // A wrong PIN leaves the category closed.
    await keypad(page, "9999");
    await dialog.getByText("Yanlış PIN, tekrar dene.").waitFor();
    // A missing attribute passes too; only "true" would mean that the category opened.
    expect(await locked.getAttribute("aria-current")).not.toBe("true");
    expect(await cardNames(page)).toEqual(before);

    // Typed into the same dialog with nothing cleared, so the wrong digits must be gone by now.
    await keypad(page, "1234");
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Dram", exact: true }).waitFor();
    expect(await locked.getAttribute("aria-current")).toBe("true");
    // Waits for the cards as well as the heading, since the two need not change together. An empty
    // grid does not count as the new category. The names are joined into one string so that both
    // lists compare in a single step.
    await page.waitForFunction((old) => {
      const names = [...document.querySelectorAll("[data-card-id]")].map((card) =>
        card.getAttribute("aria-label"),
      );
      return names.length > 0 && names.join("|") !== old;
    }, before.join("|"));
    // Unlocked for this run: choosing it again asks nothing.
    await page.locator('[data-category-id="101"]').click();
    await locked.click();
    await page.getByRole("heading", { name: "Dram", exact: true }).waitFor();
    // `count` reads the page at once without waiting, so it comes after the heading has shown that
    // the category opened.
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("hides a title from the card's menu, from the category and the search at once", async () => {
    const { context, page, errors } = await signedUpPage(world);
    await putSources(page, [xtreamRecord(world.panel, "Demo")]);
    await page.goto("/movies");
    await page.locator("[data-card-id]").first().waitFor();
    const names = await cardNames(page);
    const target = names[1]!;
    const card = page.locator(`[data-card-id][aria-label="${target}"]`);
    // Read before hiding, because the card leaves the page and its id is needed for the search and
    // account checks.
    const id = await card.getAttribute("data-card-id");

    await card.click({ button: "right" });
    await page.getByRole("menuitem", { name: "🙈 Gizle (engelle)" }).click();
    await card.waitFor({ state: "detached" });
    // The other cards must keep their order, with nothing new moved in.
    expect(await cardNames(page)).toEqual(names.filter((name) => name !== target));
    // Searching the whole list for the exact title finds nothing of it.
    await page.getByLabel("Kategori veya film ara").fill(target);
    await page.getByRole("heading", { name: `“${target}” sonuçları` }).waitFor();
    // Waits for the result count, such as "0 film" or "12 film". Without it the check for no card
    // could pass before the search had finished.
    await page.getByText(/^\d+ film$/).waitFor();
    expect(await page.locator(`[data-card-id="${id}"]`).count()).toBe(0);
    // Kept for the profile: the account's copy names it.
    const profileId = await firstProfileId(page);
    // The hidden title reaches the account some time after the card disappears, so the request is
    // repeated until the id is there. A settings answer without `parental`, `blocked` or `movie`
    // becomes an empty list, which means another try and not an error.
    await expect
      .poll(async () => {
        const answer = await callAsPage(page, "GET", `/api/sync/settings?profile_id=${profileId}`);
        const settings = (
          answer.json as { settings: { parental?: { blocked?: { movie?: string[] } } } }
        ).settings;
        return settings.parental?.blocked?.movie ?? [];
      })
      .toContain(id);
    expect(errors).toEqual([]);
    await context.close();
  });
});

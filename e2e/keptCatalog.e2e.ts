// The catalog kept on the device, in Chromium with a profile folder that outlives the browser:
// the channels of the demo panel still show after a restart with the panel stopped; a removed
// source leaves no kept data, and signing out leaves none at all.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumFlags, findChromium } from "./harness/chromium";
import { newAccount, registerThroughForm } from "./uiHarness";
import { callAsPage, putSources, startLiveWorld, xtreamRecord, type LiveWorld } from "./liveWorld";
import { docShot } from "./harness/docShots";

let world: LiveWorld;
/**
 * Folders made by newProfile, collected so that afterAll can delete them even when a test fails
 * halfway.
 */
const profiles: string[] = [];

beforeAll(async () => {
  world = await startLiveWorld();
});
afterAll(async () => {
  await world?.close();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

/** One start of the program on a profile folder kept between starts. */
async function start(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  // A persistent context writes its IndexedDB and local storage into the folder, so a second start
  // on the same folder finds them again. An ordinary browser context would begin empty. The
  // baseURL lets the tests navigate with paths such as "/live".
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumFlags(), "--disable-web-security"],
    chromiumSandbox: false,
    baseURL: world.service.url,
    viewport: { width: 1280, height: 800 },
  });
  // A persistent context normally opens with a page already, so that one is used before a new one
  // is made.
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

function newProfile(): string {
  const dir = mkdtempSync(join(tmpdir(), "vexo-kept-profile-"));
  profiles.push(dir);
  return dir;
}

/** The keys of the kept catalog's IndexedDB store, as text. */
function keptKeys(page: Page): Promise<string[]> {
  // The function runs inside the page and sees the databases of the page's own origin, so the page
  // must already be on the service's address.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version creates an empty database when none exists. The check for the
        // store below turns that case into an empty list; starting a transaction on a missing
        // store would throw instead.
        const opening = indexedDB.open("vexo-catalog");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains("entries")) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction("entries").objectStore("entries").getAllKeys();
          reading.onsuccess = () => {
            // An open connection would block a later deletion or upgrade of the database by the
            // interface, so each successful path closes it before resolving.
            db.close();
            resolve(reading.result.map(String));
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

/**
 * Collects the distinct source ids from the entry keys. The key entry-["all-live",7] loses its
 * prefix, parses to ["all-live",7] and gives 7. Keys with another prefix are ignored, and several
 * entries of one source count once.
 */
const sourceIdsIn = (keys: string[]) =>
  new Set(
    keys
      .filter((key) => key.startsWith("entry-"))
      .map((key) => (JSON.parse(key.slice("entry-".length)) as unknown[])[1]),
  );

async function liveRowsShown(page: Page) {
  await page.goto("/live");
  await page.locator("[data-stream-id]").first().waitFor({ timeout: 30_000 });
  // The dot in the pattern admits the Turkish thousands separator, as in 1.250.
  await page.getByText(/^[\d.]+ kanal · EPG bağlı$/).waitFor();
}

describe("the catalog kept on the device", () => {
  it("a removed source leaves no kept data", async () => {
    const { context, page } = await start(newProfile());
    try {
      await registerThroughForm(page, newAccount());
      await putSources(page, [
        xtreamRecord(world.panel, "Birinci"),
        xtreamRecord(world.panel, "İkinci"),
      ]);
      await liveRowsShown(page);
      // Rows on the screen do not prove that the catalog has been written, so the store is polled
      // until the entry appears.
      await expect
        .poll(() => keptKeys(page), { timeout: 10_000 })
        .toContainEqual(expect.stringMatching(/^entry-\["all-live",\d+\]$/));
      // The source whose channels were just kept, which the check below shows is not İkinci.
      const [first] = [...sourceIdsIn(await keptKeys(page))];

      const listed = (await callAsPage(page, "GET", "/api/sync/sources")).json as {
        sources: { id: number; name: string }[];
      };
      const second = listed.sources.find((source) => source.name === "İkinci")!;
      expect(second.id).not.toBe(first);
      // The new list names İkinci alone and carries its existing id, so it stays the same source
      // and Birinci is the one removed.
      await putSources(page, [{ ...xtreamRecord(world.panel, "İkinci"), id: second.id }]);
      // The next start reads the sources again and drops what the removed one left.
      await page.reload();
      await expect
        .poll(async () => [...sourceIdsIn(await keptKeys(page))].includes(first), {
          timeout: 10_000,
        })
        .toBe(false);
    } finally {
      await context.close();
    }
  });

  it("shows the channels after a restart with the panel stopped; signing out leaves nothing", async () => {
    const profile = newProfile();
    const firstRun = await start(profile);
    await registerThroughForm(firstRun.page, newAccount());
    await putSources(firstRun.page, [xtreamRecord(world.panel, "Demo")]);
    await liveRowsShown(firstRun.page);
    // The browser may close only after the entry is stored, or the restart would have nothing to
    // show.
    await expect
      .poll(() => keptKeys(firstRun.page), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([expect.stringMatching(/^entry-\["all-live",/)]));
    // Chromium allows one running instance per profile folder, so the first must end before the
    // second starts.
    await firstRun.context.close();

    // The panel belongs to the world that both tests share, so a test that needs it has to run
    // before this one.
    await world.panel.close();
    const { context, page } = await start(profile);
    try {
      const errors: string[] = [];
      // Console errors are left out here, because failed requests to the stopped panel are logged
      // there too.
      page.on("pageerror", (error) => errors.push(error.message));
      await liveRowsShown(page);
      expect(await page.locator('[data-stream-id="2"]').textContent()).toContain("Boğaziçi Plus");
      expect(await page.getByText("Kanallar alınamadı.").count()).toBe(0);
      await page.screenshot({ path: docShot("live-kept-panel-stopped.png") });

      await page.getByRole("button", { name: "Çıkış yap" }).click();
      await page.waitForURL((url) => url.pathname === "/login");
      await expect.poll(() => keptKeys(page), { timeout: 10_000 }).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

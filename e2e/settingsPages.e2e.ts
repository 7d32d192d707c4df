// The settings hub and its pages in Chromium against the real account service: a theme switch,
// a language switch, the speed test against the service's own endpoints, the backup round trip.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  addStreamSource,
  newAccount,
  openPage,
  registerThroughForm,
  startUiWorld,
  type UiWorld,
} from "./uiHarness";
import { docShot } from "./harness/docShots";

/**
 * One world serves all the tests here. Each closes its browser context at the end, so localStorage
 * does not carry over from one test to the next.
 */
let world: UiWorld;

beforeAll(async () => {
  world = await startUiWorld();
});
afterAll(async () => {
  await world?.close();
});

/**
 * Registers first, since the source belongs to the account that is signed in on this page. Each
 * test calls this before it opens a settings path.
 */
async function signedInWithSource(page: Page) {
  await registerThroughForm(page, newAccount("Ilgın İnce"));
  await addStreamSource(page);
}

/**
 * The name goes in as an argument because the function runs in the browser and cannot see the
 * test's variables. A custom property may keep the spaces around its declared value, hence the
 * trim.
 */
const rootVariable = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

/**
 * Gives the raw string, JSON quotes included ('"12"'), or null for a key that is not set.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

// A restart reloads the page, which drops anything set on the window before it.
async function expectRestart(page: Page, act: () => Promise<void>) {
  // Has to be set before act runs: a marker set after the reload would land on the new window and
  // the wait below would time out.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
  await act();
  // Keeps polling across the navigation and ends in the new document, where the marker is
  // undefined. That can be before the interface has drawn, so callers wait for what they need
  // next.
  await page.waitForFunction(() => !(window as unknown as { marker?: number }).marker);
}

// Finished transitions, so a card losing its border is not caught halfway.
const still = { animations: "disabled" } as const;

describe("settings pages", () => {
  it("switches the theme from the hub and keeps it over a restart", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    await page.goto("/settings");
    await page.getByRole("heading", { name: "Ayarlar" }).waitFor();
    // The hub names the theme in force. This is the one before any choice, so the other name
    // further down proves a change.
    await page.getByText("Sinematik Koyu · özelleştir").waitFor();
    await page.screenshot({ path: docShot("settings-hub-1280x800.png"), ...still });

    await page.getByRole("button", { name: /^Tema/ }).click();
    await page.waitForURL("**/settings/theme");
    // A name given as a string matches as a substring, and a click on several matches throws, so
    // the first is taken.
    await page.getByRole("button", { name: "Gece Mavisi" }).first().click();
    // Polled because the click can return before the theme is applied. The property comes back as
    // the text it was declared with, so the hex form is compared.
    await expect.poll(() => rootVariable(page, "--color-primary")).toBe("#2f80ed");
    await page.screenshot({ path: docShot("settings-theme-1280x800.png"), ...still });
    // The theme is stored bare, unlike the content interval, which keeps JSON quotes.
    expect(await page.evaluate(() => localStorage.getItem("iptv.theme"))).toBe("gece-mavisi");

    await page.reload();
    await page.getByRole("heading", { name: "Tema" }).waitFor();
    // Read once, not polled: when the heading shows, the stored theme must already be in force.
    expect(await rootVariable(page, "--color-primary")).toBe("#2f80ed");
    await page.getByRole("button", { name: "Geri" }).click();
    await page.getByText("Gece Mavisi · özelleştir").waitFor();

    // The build's contact defaults, as the about page shows them.
    await page.getByRole("button", { name: /^Hakkında & Yardım/ }).click();
    await page.getByText("destek@vexoplayer.app · https://vexoplayer.app/yardim").waitFor();
    await page.screenshot({ path: docShot("settings-about-1280x800.png"), ...still });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("stores the chosen language and restarts the interface, in English and back", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    await page.goto("/settings/system");
    await page.getByRole("button", { name: "Türkçe" }).waitFor();
    await page.screenshot({ path: docShot("settings-system-1280x800.png"), ...still });
    const loads = () => page.evaluate(() => performance.getEntriesByType("navigation").length);
    await expectRestart(page, () => page.getByRole("button", { name: "English" }).click());
    expect(await stored(page, "iptv.lang")).toBe("en");
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await loads()).toBe(1);

    // Translated, the page still names Turkish in Turkish, so its reader finds the way back.
    await page.getByRole("heading", { name: "Language · Backup · Notifications" }).waitFor();
    await expectRestart(page, () => page.getByRole("button", { name: "Türkçe" }).click());
    expect(await stored(page, "iptv.lang")).toBe("tr");
    await page.getByRole("heading", { name: "Dil · Yedekleme · Bildirimler" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("restores a downloaded backup through the file chooser, settings and theme included", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    // Kept for the end of the test, where the restore must have left this device's id as it was.
    const deviceId = await stored(page, "iptv.deviceUuid");
    await page.goto("/settings/content");
    await page.getByRole("button", { name: "12 saat" }).click();
    await page.screenshot({ path: docShot("settings-content-1280x800.png"), ...still });
    await page.goto("/settings/theme");
    await page.getByRole("button", { name: "Gece Mavisi" }).first().click();
    // Waits for the write before the next goto leaves the page.
    await expect.poll(() => stored(page, "iptv.theme")).toBe("gece-mavisi");

    await page.goto("/settings/system");
    // The wait starts together with the click; started after it, it could miss the event.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Yedeği indir (.json)" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe("vexo-player-yedek.json");
    // Resolves once the download has finished. Playwright deletes the file when the context
    // closes, so the restore below has to use it before that.
    const file = await download.path();
    const backup = JSON.parse(readFileSync(file, "utf8")) as {
      version: number;
      exportedAt: string;
      data: Record<string, string>;
    };
    expect(backup.version).toBe(1);
    expect(backup.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/u);
    // Other settings may stand beside these two. The values are the localStorage strings as they
    // are, so the interval keeps its inner quotes.
    expect(backup.data).toMatchObject({
      "iptv.content.interval": '"12"',
      "iptv.theme": "gece-mavisi",
    });
    // The prefix rule keeps vexo.session out of the file. The device id carries the prefix as
    // well, so it needs the check of its own below.
    expect(Object.keys(backup.data).every((key) => key.startsWith("iptv."))).toBe(true);
    expect(backup.data).not.toHaveProperty("iptv.deviceUuid");

    // Changed after the backup, then put back by it.
    await page.goto("/settings/content");
    // The interval goes 12, 3, 12 and the theme gece-mavisi, zumrut, gece-mavisi. Without this
    // detour a restore that did nothing would pass.
    await page.getByRole("button", { name: "3 saat" }).click();
    await page.goto("/settings/theme");
    await page.getByRole("button", { name: "Zümrüt" }).first().click();
    await expect.poll(() => stored(page, "iptv.theme")).toBe("zumrut");
    await page.goto("/settings/system");
    // The act ends when the file is handed over; the reload that follows is what expectRestart
    // waits for.
    await expectRestart(page, async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent("filechooser"),
        page.getByRole("button", { name: "Yedekten geri yükle" }).click(),
      ]);
      await chooser.setFiles(file);
    });
    // Storage is read once, since the restore has to write before it reloads. The colour is
    // polled, as the new document still has to apply it.
    expect(await stored(page, "iptv.content.interval")).toBe('"12"');
    expect(await stored(page, "iptv.theme")).toBe("gece-mavisi");
    await expect.poll(() => rootVariable(page, "--color-primary")).toBe("#2f80ed");
    expect(await stored(page, "iptv.deviceUuid")).toBe(deviceId);
    await page.goto("/settings/content");
    // Shows that the page reads the restored value back, not only that storage holds it.
    expect(await page.getByRole("button", { name: "12 saat" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("refuses a crafted backup's sign-in and device id and says what it left out", async () => {
    const { context, page } = await openPage(world);
    await signedInWithSource(page);
    const session = await stored(page, "vexo.session");
    const deviceId = await stored(page, "iptv.deviceUuid");
    await page.goto("/settings/system");
    // Four entries: a key without the iptv. prefix, the device id, a boolean where a backup holds
    // strings, and one ordinary setting. So one is restored and three are reported.
    const crafted = {
      version: 1,
      data: {
        "vexo.session": JSON.stringify({ token: "someone-else", user: { id: 1 } }),
        "iptv.deviceUuid": "another-device",
        "iptv.notif": true,
        "iptv.content.interval": '"3"',
      },
    };
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByRole("button", { name: "Yedekten geri yükle" }).click(),
    ]);
    // The file is built in memory, so nothing is written to disk for it.
    await chooser.setFiles({
      name: "yedek.json",
      mimeType: "application/json",
      buffer: Buffer.from(JSON.stringify(crafted)),
    });
    const alert = page.getByRole("alert");
    await alert.getByText("1 ayar geri yüklendi; 3 kayıt yüklenmedi", { exact: false }).waitFor();
    // allTextContents does not wait, so the alert's text is awaited first. The names come in the
    // order of the backup's entries.
    expect(await alert.locator("li").allTextContents()).toEqual([
      "vexo.session",
      "iptv.deviceUuid",
      "iptv.notif",
    ]);
    expect(await stored(page, "vexo.session")).toBe(session);
    expect(await stored(page, "iptv.deviceUuid")).toBe(deviceId);
    // The refused entries do not stop the accepted one from being stored.
    expect(await stored(page, "iptv.content.interval")).toBe('"3"');
    await context.close();
  }, 60_000);

  it("measures the connection against the service's endpoints", async () => {
    const { context, page, errors } = await openPage(world);
    await signedInWithSource(page);
    await page.goto("/settings/speedtest");
    // The measurement starts when the page opens, without a press, so the test only waits for its
    // end.
    await page.getByText("Test tamamlandı").waitFor({ timeout: 30_000 });
    // Grouped the Turkish way: a loopback run can pass 1.000 Mbps.
    const speed = Number((await page.getByTestId("speed").textContent())?.replace(/\./gu, ""));
    // With the dots removed "1.234" reads as 1234, not 1.234. The dash shown for a failed run
    // becomes NaN, which fails this check too.
    expect(speed).toBeGreaterThan(0);
    expect(await page.getByTestId("ping").textContent()).toMatch(/^\d+ ms$/);
    // Either verdict will do, because the speed depends on the machine.
    expect(await page.getByTestId("verdict").textContent()).toMatch(/oynatılabilir|Düşük/);
    await page.screenshot({
      path: docShot("settings-speedtest-1280x800.png"),
      ...still,
    });
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);

  it("shows a failure instead of a speed when the download endpoint fails", async () => {
    const { context, page } = await openPage(world);
    await signedInWithSource(page);
    // Set before the page opens, since the measurement starts by itself. The trailing star covers
    // a query string, and requests to other addresses still go through.
    await page.route("**/api/speedtest/__down*", (route) => route.abort());
    await page.goto("/settings/speedtest");
    // A failed download still ends the run, so the same closing text is awaited before the dash
    // and the verdict are read.
    await page.getByText("Test tamamlandı").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("speed").textContent()).toBe("—");
    expect(await page.getByTestId("verdict").textContent()).toBe("Hız ölçülemedi");
    await context.close();
  }, 60_000);
});

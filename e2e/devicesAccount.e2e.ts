// Devices, the removed-device notice, maintenance and deleting the account, in Chromium against
// the real account service and its configuration file.
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  addStreamSource,
  callAsPage,
  newAccount,
  openPage,
  registerThroughForm,
  signInThroughForm,
  startUiWorld,
  type UiWorld,
} from "./uiHarness";
import { docShot } from "./harness/docShots";

/**
 * Follows an account through losing a device, a maintenance break and its own deletion, each test
 * with a new account. The service reads its configuration from a temporary copy, which
 * `setMaintenance` rewrites while the service runs. That file is shared by all tests, so the
 * maintenance test has to switch the state off again before it ends. Pages are driven through the
 * forms, and `callAsPage` checks what the service answers behind them.
 */
let world: UiWorld;
let configDir: string;
let configFile: string;

beforeAll(async () => {
  configDir = mkdtempSync(join(tmpdir(), "vexo-config-"));
  configFile = join(configDir, "config.json");
  // The tests write to this copy, so the default configuration in the source tree stays as it is.
  copyFileSync(new URL("../server/config/defaultConfig.json", import.meta.url), configFile);
  world = await startUiWorld({ configFile });
});
afterAll(async () => {
  await world?.close();
  rmSync(configDir, { recursive: true, force: true });
});

/**
 * Replaces only the `maintenance` entry and writes the other settings back unchanged. The write is
 * synchronous, so the new state is on disk when this returns.
 */
function setMaintenance(enabled: boolean, message = "") {
  const config = JSON.parse(readFileSync(configFile, "utf8")) as Record<string, unknown>;
  config.maintenance = { enabled, message };
  writeFileSync(configFile, JSON.stringify(config, null, 2));
}

/**
 * Waiting for the navigation shows that the library opened, not the login or a notice.
 */
async function libraryHome(page: Page) {
  await page.goto("/");
  await page.getByRole("navigation").waitFor();
}

describe("a device removed from another device", () => {
  it("sees the notice within 15 s and gets back in only by removing a device", async () => {
    const account = newAccount("Ayşe Işık");
    const a = await openPage(world);
    await registerThroughForm(a.page, account);
    await addStreamSource(a.page);
    await libraryHome(a.page);

    // A second page signed in to the same account counts as a second device.
    const b = await openPage(world);
    await b.page.goto("/login");
    await signInThroughForm(b.page, account);
    await b.page.getByRole("navigation").waitFor();
    await b.page.goto("/settings/devices");
    await b.page.getByText("Bu cihaz", { exact: true }).waitFor();
    const remove = b.page.getByRole("button", { name: "Çıkar", exact: true });
    // Two devices are listed but only one can be removed here: the current device, marked "Bu
    // cihaz", has no such button. The single match is therefore the first device.
    expect(await remove.count()).toBe(1);
    // Taken before the click, so the measured time includes the removal request itself.
    const removedAt = Date.now();
    await remove.click();
    await b.page.getByRole("button", { name: "Çıkar", exact: true }).waitFor({ state: "detached" });

    const notice = a.page.getByRole("heading", { name: "Bu cihaz hesabından çıkarıldı" });
    // The wait is longer than the 16 seconds allowed below, so a slightly late notice fails on the
    // measured time, with its number in the message. The limit itself leaves one second over the
    // promised 15.
    await notice.waitFor({ timeout: 17_000 });
    expect(Date.now() - removedAt).toBeLessThan(16_000);
    await a.page.screenshot({ path: docShot("revoked-notice-1280x800.png") });

    // A restart does not let it back in: the service still refuses it.
    await a.page.reload();
    await a.page.getByRole("button", { name: "Cihazları yönet" }).click();
    await a.page.getByRole("heading", { name: "Cihazın çıkarıldı" }).waitFor();
    // The refusal comes from the service, so the block does not depend on what the page shows.
    expect((await callAsPage(a.page, "GET", "/api/sync/profiles")).status).toBe(403);
    await a.page.screenshot({ path: docShot("revoked-screen-1280x800.png") });

    // Removes the other device from the blocked screen, which makes room for this one. The same
    // call then goes from 403 to 200 without the login form being used again.
    await a.page.getByRole("button", { name: "Bu cihazı çıkar" }).click();
    await a.page.getByRole("heading", { name: "Cihazın çıkarıldı" }).waitFor({ state: "detached" });
    await a.page.getByRole("navigation").waitFor();
    expect((await callAsPage(a.page, "GET", "/api/sync/profiles")).status).toBe(200);
    expect(a.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 60_000);
});

describe("maintenance from the configuration file", () => {
  it("replaces the routes at the next read and gives them back after a retry", async () => {
    const account = newAccount();
    const { context, page, errors } = await openPage(world);
    // Installed before the app loads, so that the app's timers run on the clock the test can move.
    await page.clock.install();
    await registerThroughForm(page, account);
    await addStreamSource(page);
    await libraryHome(page);

    setMaintenance(true, "Saat 03:00'e kadar sürecek.");
    // Minutes and seconds: 61 seconds pass at once, enough for a check made every minute to come
    // due without a real wait.
    await page.clock.fastForward("01:01");
    await page.getByRole("heading", { name: "Kısa bir bakımdayız" }).waitFor();
    await page.getByText("Saat 03:00'e kadar sürecek.").waitFor();
    await page.getByText("Durum: planlı bakım").waitFor();
    await page.screenshot({ path: docShot("maintenance-1280x800.png") });

    setMaintenance(false);
    // The clock is not moved this time, so it is the button that makes the page ask again.
    await page.getByRole("button", { name: "Tekrar dene" }).click();
    await page.getByRole("heading", { name: "Kısa bir bakımdayız" }).waitFor({ state: "detached" });
    await page.getByRole("navigation").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe("the account page", () => {
  it("renames the account, then deletes it and what this device kept of it", async () => {
    const account = newAccount("Deniz Kaya");
    const { context, page, errors } = await openPage(world);
    await registerThroughForm(page, account);
    await addStreamSource(page);
    // Plants one value that deletion must remove, the recent channels, and one that must stay, the
    // finished introduction.
    await page.evaluate(() => {
      localStorage.setItem("iptv.recentLive", '[{"id":"1","name":"A","at":1}]');
      localStorage.setItem("iptv.onboarded", "1");
    });
    await page.goto("/settings/account");
    const main = page.getByRole("main");
    await main.getByText(account.email).waitFor();

    await main.getByRole("button", { name: "Düzenle" }).click();
    await main.getByLabel("Ad Soyad").fill("İpek Öztürk");
    await main.getByRole("button", { name: "Kaydet" }).click();
    await main.getByText("Bilgiler güncellendi.").waitFor();
    // The initials follow the new name and keep its Turkish letters: "İpek Öztürk" gives "İÖ".
    await main.getByText("İÖ", { exact: true }).waitFor();
    await page.screenshot({ path: docShot("account-1280x800.png") });

    await main.getByRole("button", { name: "Hesabımı sil" }).click();
    await main.getByLabel("Şifreni gir").fill(account.password);
    // With a dotless ı the word becomes "SIL" in capitals, not "SİL", so it is refused. The later
    // " sil " is accepted: its spaces are ignored and its dotted i becomes İ under Turkish rules.
    // The password is entered once and serves both attempts.
    await main.getByLabel('Onaylamak için "SİL" yaz').fill("sıl");
    await main.getByRole("button", { name: "Hesabımı kalıcı olarak sil" }).click();
    // The full stop tells this error apart from the field's label, which has the same words
    // without it.
    await main.getByText('Onaylamak için "SİL" yaz.').waitFor();
    await main.getByLabel('Onaylamak için "SİL" yaz').fill(" sil ");
    await main.getByRole("button", { name: "Hesabımı kalıcı olarak sil" }).click();
    await page.waitForURL("**/login");

    const kept = await page.evaluate(() => ({
      recent: localStorage.getItem("iptv.recentLive"),
      session: localStorage.getItem("vexo.session"),
      uuid: localStorage.getItem("iptv.deviceUuid"),
      onboarded: localStorage.getItem("iptv.onboarded"),
    }));
    expect(kept.recent).toBeNull();
    expect(kept.session).toBeNull();
    // The device's id outlives the account, as it belongs to the browser and not to the user.
    expect(kept.uuid).toBeTruthy();
    expect(kept.onboarded).toBe("1");
    // The old credentials must fail at the service too, which shows that the account is gone and
    // not merely signed out here.
    const login = await callAsPage(page, "POST", "/api/auth/login", {
      email: account.email,
      password: account.password,
    });
    expect(login.status).toBe(401);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});
